/*
 * Checks that the text field's label and error reach assistive technology, by rendering it without
 * an error and then with one.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { TextField } from './TextField';

describe('TextField', () => {
  it('is found by its label and carries its error as invalid state and description', () => {
    const { rerender } = render(<TextField label="Username" placeholder="Username" />);
    const field = screen.getByLabelText('Username');
    expect(field).not.toBeInvalid();
    expect(field).not.toHaveAccessibleDescription();

    // Rerendering keeps the same input element, so `field` still refers to the live one.
    rerender(<TextField label="Username" placeholder="Username" error="Username is required" />);
    expect(field).toBeInvalid();
    expect(field).toHaveAccessibleDescription('Username is required');
  });
});
