/** On the web a notice sits in a live region, which the screen reader reads out by itself. */
export function announce(_text: string): void {}
