// Decorations of the app's text fields: spread one onto an IonInput or IonTextarea,
// e.g. <IonInput {...UxTextFieldStyle.textFieldDecoration1} label="Email" />.
// The look itself lives in style.css under these class names.

export interface TextFieldDecoration {
  readonly fill: 'outline';
  readonly className: string;
}

export const UxTextFieldStyle = {
  /** Light grey filled box with rounded corners; the brand colour marks the focus. */
  textFieldDecoration1: { fill: 'outline', className: 'ux-field' },
  /** The same box, staying grey when focused. */
  textFieldDecorationGrey: { fill: 'outline', className: 'ux-field ux-field--grey-focus' },
} as const satisfies Record<string, TextFieldDecoration>;
