/** The platform's back action (a back button or key) while the module is shown. */
export interface BackAction {
  /** Reports every back action in `root`'s page to `onBack`; the result stops it. */
  listen(root: HTMLElement, onBack: () => void): () => void;
}
