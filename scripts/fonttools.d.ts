// The one call of the fontTools adapter the emoji font script uses: pyftsubset's options by name.
declare module '@web-alchemy/fonttools' {
  export function subset(font: Buffer, options: Record<string, string | true>): Promise<Buffer>;
}
