/** Every toolkit part owns one root element; showing and hiding go through `hidden`. */
export interface Component {
  readonly el: HTMLElement;
}
