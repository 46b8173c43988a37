/** Stacking levels of the chrome, lowest first. */
export const zIndexLayers = Object.freeze({
  hfInlineEditor: 10,
  ruler: 30,
  outline: 40,
  chrome: 50,
  popover: 100,
  toolbar: 100,
  modal: 10000,
});
