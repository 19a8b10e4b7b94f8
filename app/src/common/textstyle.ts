// Decorations of the app's text fields: spread one onto an IonInput or IonTextarea,
// e.g. <IonInput {...UxTextFieldStyle.textFieldDecoration1} label="Email" />.
// The look itself lives in style.css under these class names.

export interface TextFieldDecoration {
  readonly fill: 'solid';
  readonly className: string;
}

export const UxTextFieldStyle = {
  /** Light grey filled box with rounded corners; the brand colour marks the focus. */
  textFieldDecoration1: { fill: 'solid', className: 'ux-field' },
  /** The same box, staying grey when focused. */
  textFieldDecorationGrey: { fill: 'solid', className: 'ux-field ux-field--grey-focus' },
} as const satisfies Record<string, TextFieldDecoration>;
