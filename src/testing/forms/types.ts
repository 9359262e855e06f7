/** A button as a person meets it: its accessible name and whether it takes presses. */
export interface DrawnButton {
  name: string;
  disabled: boolean;
}

/** What a test that both forms pass asks of a drawn control (forms.tsx, forms.web.tsx). */
export interface DrawnForm {
  /** The text inside each element that carries `testId`, in document order. */
  textsOf(testId: string): string[];
  /** The accessible names of the pictures (the image role), in document order. */
  images(): string[];
  /** The controls with the button role, in document order. */
  buttons(): DrawnButton[];
  /** Presses the button named `name` as a person would (a tap; on the web a click). */
  press(name: string): Promise<void>;
}
