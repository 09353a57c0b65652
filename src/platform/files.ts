/** Files the user picks from the device. */
export interface FilePicker {
  /** The whole text of one file the user picks; none when the picker is closed without one. Throws when it cannot be read. */
  pickText(): Promise<string | null>;
}
