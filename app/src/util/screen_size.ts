/**
 * A width and height pair, used for windows, frames and design sizes.
 */
export interface Size {
  width: number;
  height: number;
}
