/** Props every data page takes. */
export interface BaseWidgetProps {
  /** When present, an `ApiError` of a load goes here instead of the page's own error view. */
  readonly onError?: (message: string) => void;
}
