/** A key pressed on a focused element of the web page (phones with a keyboard give fewer). */
export interface WebKeyEvent {
  key: string;
  preventDefault(): void;
}
