import { memo, useMemo } from 'react';
import ReactMarkdown, { defaultUrlTransform, type Components, type Options } from 'react-markdown';
import rehypeKatex from 'rehype-katex';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import { parseCitation } from '../viewing/citations';
import { katexOptions } from './formulas';
import { markdownComponents, type CiteHandler, type KnownItem } from './markdown-components';
import { splitMarkdownBlocks } from './markdown-split';

const remarkPlugins: Options['remarkPlugins'] = [
  remarkGfm,
  [remarkMath, { singleDollarTextMath: true }],
];
const rehypePlugins: Options['rehypePlugins'] = [[rehypeKatex, katexOptions]];

/**
 * Citation addresses reach the element map as written; of the rest only web addresses pass,
 * which are all that `openExternal` opens. Anything else (`javascript:`, `mailto:`, relative
 * addresses, footnote anchors) becomes empty and its label plain text.
 */
function keepSafeAddress(address: string): string {
  if (parseCitation(address)) return address;
  return /^https?:/i.test(address) ? defaultUrlTransform(address) : '';
}

interface BlockProps {
  text: string;
  components: Components;
}

// One top-level block. While an answer streams only its last block changes, so every other
// block, with the same text and the same element map, is neither parsed nor typeset again.
const MarkdownBlock = memo(function MarkdownBlock({ text, components }: BlockProps) {
  return (
    <ReactMarkdown
      remarkPlugins={remarkPlugins}
      rehypePlugins={rehypePlugins}
      components={components}
      urlTransform={keepSafeAddress}
    >
      {text}
    </ReactMarkdown>
  );
});

export interface MarkdownBlocksProps {
  text: string;
  known: KnownItem;
  onCite: CiteHandler;
}

export function MarkdownBlocks({ text, known, onCite }: MarkdownBlocksProps) {
  const components = useMemo(() => markdownComponents(known, onCite), [known, onCite]);
  const blocks = useMemo(() => splitMarkdownBlocks(text), [text]);
  return blocks.map((block, index) => (
    // Blocks only ever grow at the end, so a position names the same block from one update to
    // the next.
    <MarkdownBlock key={index} text={block} components={components} />
  ));
}
