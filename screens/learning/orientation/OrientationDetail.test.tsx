/*
 * Renders the orientation screen at its route with a mocked `get` and checks what a reader sees
 * while loading, after an answer and when nothing is found. Requests pass through the real
 * fetching and reading code, so the answers here have the server's envelope shape. `renderScreen`
 * puts the identifier into the address, from which the screen reads it back as a route parameter.
 * Each test must set its answer on `get` before rendering, because the mock is reset between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { ApiError } from '../../../core/api';
import type * as ApiModule from '../../../core/api';
import { OrientationDetail } from './OrientationDetail';
import { envelope } from '../../../core/testing/envelope';

/**
 * `vi.mock` is moved above the imports, so the function its factory uses has to be created in
 * `vi.hoisted` to exist by then.
 */
const get = vi.hoisted(() => vi.fn());
// The rest of the module stays real: the screen's `isApiError` has to recognise the `ApiError`
// built in the not-found case.
vi.mock('../../../core/api', async (original) => ({ ...(await original<typeof ApiModule>()), api: { get } }));

/**
 * The contents are listed out of order on purpose, with `latex` first but `order` 9, so a screen
 * that kept the server's sequence would fail. The last three entries are two unknown kinds and a
 * link whose address is no web address.
 */
const orientation = {
  title: 'Welcome to Korvel',
  description: 'Everything you need on day one.',
  thumbnailUrl: 'https://cdn.test/welcome.png',
  createdAt: '2025-06-01T08:00:00Z',
  contents: [
    { type: 'latex', value: 'E = mc^2', order: 9 },
    { type: 'text', value: 'First, read this.', order: 1 },
    { type: 'link', value: 'https://korvel.test/guide', order: 2 },
    { type: 'image', value: 'https://cdn.test/map.png', order: 3 },
    { type: 'youtubeURL', value: 'https://www.youtube.com/watch?v=abc', order: 4 },
    { type: 'video', value: 'https://cdn.test/intro.mp4', order: 5 },
    { type: 'PDF', value: 'https://cdn.test/handbook.pdf', order: 6 },
    { type: 'code', value: 'print("hello")', order: 7 },
    { type: 'audio', value: 'https://cdn.test/welcome.mp3', order: 8 },
    { type: 'hologram', value: 'https://cdn.test/x', order: 10 },
    { type: 'constructor', value: 'https://cdn.test/y', order: 10 },
    { type: 'link', value: 'javascript:alert(1)', order: 11 },
  ],
};

function renderScreen(id = 'orientation-welcome') {
  render(
    <MemoryRouter initialEntries={[`/orientations/${id}`]}>
      <Routes>
        <Route path="/orientations/:orientationId" element={<OrientationDetail />} />
      </Routes>
    </MemoryRouter>,
  );
}

beforeEach(() => {
  get.mockReset();
});
// Puts back the real `console.error` after the cases that silence it.
afterEach(() => vi.restoreAllMocks());

describe('OrientationDetail', () => {
  it('shows only "Loading..." first, then the item with its contents in order, media as outside links', async () => {
    get.mockResolvedValue(envelope({ orientation }));
    renderScreen();
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    // The loading view is returned before the screen and its header are built, so there is no back
    // button yet.
    expect(screen.queryByRole('button', { name: 'Go Back' })).toBeNull();

    expect(await screen.findByRole('heading', { name: 'Welcome to Korvel' })).toBeInTheDocument();
    expect(get).toHaveBeenCalledWith('/orientations/orientation-welcome');
    expect(screen.getByRole('heading', { name: 'Orientation', level: 1 })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Welcome to Korvel' })).toHaveAttribute('src', 'https://cdn.test/welcome.png');
    // The expected text is formatted with the machine's own locale and time zone, since a fixed
    // string would pass only in some environments.
    const added = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(orientation.createdAt));
    expect(screen.getByText(`Added ${added}`)).toBeInTheDocument();

    const links = screen.getAllByRole('link');
    // The links follow `order` 2, 4, 5, 6 and 8. A plain link shows its address as text, the media
    // kinds show a fixed label, and the link with `order` 11 is absent because its address is not
    // turned into a link.
    expect(links.map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['https://korvel.test/guide', 'https://korvel.test/guide'],
      ['Watch on YouTube', 'https://www.youtube.com/watch?v=abc'],
      ['Open Video', 'https://cdn.test/intro.mp4'],
      ['Open PDF', 'https://cdn.test/handbook.pdf'],
      ['Play Audio', 'https://cdn.test/welcome.mp3'],
    ]);
    for (const link of links) {
      expect(link).toHaveAttribute('target', '_blank');
      expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    }
    expect(screen.getByRole('img', { name: 'Content' })).toHaveAttribute('src', 'https://cdn.test/map.png');
    expect(screen.getByText('print("hello")').closest('pre')).not.toBeNull();
    expect(screen.getByText('E = mc^2').tagName).toBe('P');
    // an address of another kind stays text; an unknown kind shows nothing, a kind named like an object's own member too
    expect(screen.getByText('javascript:alert(1)').closest('a')).toBeNull();
    expect(screen.queryByText('https://cdn.test/x')).toBeNull();
    expect(screen.queryByText('https://cdn.test/y')).toBeNull();
    expect(document.querySelector('video, audio, iframe, embed, object')).toBeNull();

    // Four texts with `order` 1, 2, 7 and 9 stand for the whole sequence.
    // `compareDocumentPosition` returns a bit mask, and the FOLLOWING bit is set when the second
    // element comes later in the document.
    const order = ['First, read this.', 'https://korvel.test/guide', 'print("hello")', 'E = mc^2'].map((text) => screen.getByText(text));
    for (let i = 1; i < order.length; i += 1) {
      expect(order[i - 1]!.compareDocumentPosition(order[i]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });

  it.each([
    [
      'the server finds none',
      () => Promise.reject(new ApiError('Not Found', 'ERR_BAD_REQUEST', 'GET', '/orientations/x', { status: 404, headers: {}, data: {} })),
    ],
    ['an answer without data', () => Promise.resolve(envelope(null))],
  ])('ends in "Orientation not found" after %s', async (_case, answer) => {
    // The answer is a function, so the rejected promise is created only when the screen asks for
    // it and is handled at once.
    get.mockImplementation(answer);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderScreen();
    expect(await screen.findByText('Orientation not found')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Orientation', level: 1 })).toBeInTheDocument();
  });

  it('keeps an identifier from changing the path it asks for', async () => {
    get.mockResolvedValue(envelope({ item: orientation }));
    // The router decodes the parameter to `a?b/..`. It has to be encoded again for the request, or
    // the `?` would start a query and the `/` would add a path segment.
    renderScreen('a%3Fb%2F..');
    await screen.findByRole('heading', { name: 'Welcome to Korvel' });
    expect(get).toHaveBeenCalledWith('/orientations/a%3Fb%2F..');
  });
});
