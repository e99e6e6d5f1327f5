// The heavy half of the markdown renderer, a chunk of its own that the front loads on first need:
// the markdown and math renderers, the element map and the formula typesetter.
export { MarkdownBlocks } from './markdown-blocks';
export { formulas } from './formulas';
