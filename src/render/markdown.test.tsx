/*
 * Draws Markdown into a test DOM and checks the elements, texts and callbacks that come out, with
 * the real renderer loaded once before the first test. Nearly all cases go through `draw`, which
 * mounts one text and hands back its wrapper. The streaming cases also feed growing prefixes of
 * one answer to a mounted component and compare the KaTeX calls with the blocks that
 * `splitMarkdownBlocks` reports as changed.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import katex from 'katex';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Markdown } from './markdown';
import { loadFormulas, preloadMarkdown } from './markdown-load';
import { repairPartialMarkdown } from './markdown-repair';
import { splitMarkdownBlocks } from './markdown-split';

// Without this wait `Markdown` would still show its plain paragraph, and the queries for headings,
// links and chips would find nothing.
beforeAll(async () => {
  preloadMarkdown();
  // The same import as the renderer's: once it is in, the renderer is ready.
  await loadFormulas();
});
// `screen` searches the whole document, so a tree left mounted would add its buttons and links to
// the next test's results. Restoring puts back the real `window.open` and `katex.renderToString`.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * `X` is left out on purpose: a citation of it stands for one whose item is gone.
 */
const knownItems = new Set(['L', 'D']);
/**
 * Kept at module level so its identity survives a rerender; the formula test counts on `known` and
 * `noCite` not changing between updates.
 */
const known = (itemId: string) => knownItems.has(itemId);
const noCite = () => {};

function draw(text: string, props: { onCite?: typeof noCite; streaming?: boolean } = {}) {
  const { container } = render(
    <Markdown
      text={text}
      known={known}
      onCite={props.onCite ?? noCite}
      streaming={props.streaming}
    />,
  );
  return container.querySelector<HTMLElement>('[data-markdown]')!;
}

describe('the element map', () => {
  it('demotes headings', () => {
    const markdown = draw('# One\n\n## Two\n\n### Three\n\n#### Four\n\n##### Five\n\n###### Six');
    const levels = [...markdown.querySelectorAll('h1, h2, h3, h4, h5, h6')].map(
      (heading) => `${heading.tagName} ${heading.textContent}`,
    );
    expect(levels).toEqual(['H3 One', 'H3 Two', 'H4 Three', 'H5 Four', 'H6 Five', 'H6 Six']);
    // Levels one and two both become `h3`, so the class is what still tells them apart.
    expect(markdown.querySelector('h3')!.className).not.toBe(
      markdown.querySelectorAll('h3')[1]!.className,
    );
  });

  it('shows a picture as its alternative text and never makes an img', () => {
    const markdown = draw('Before ![the cell wall](https://example.com/cell.png) after');
    expect(markdown.textContent).toBe('Before the cell wall after');
    expect(markdown.querySelector('img')).toBeNull();
  });

  // Each row holds a name, the source and the text that must remain. The mail row also has a bare
  // address, which GitHub-flavoured Markdown would otherwise link by itself.
  it.each([
    ['javascript:', '[run](javascript:alert(1))', 'run'],
    [
      'mailto:',
      '[write](mailto:help@example.com) or help@example.com',
      'write or help@example.com',
    ],
    ['a relative address', '[here](/settings)', 'here'],
    ['an empty address', '[nothing]()', 'nothing'],
    ['raw HTML', '<a href="https://example.com">x</a>', '<a href="https://example.com">x</a>'],
  ])('draws a link with %s as plain text', (_, text, shown) => {
    const markdown = draw(text);
    expect(markdown.querySelector('a')).toBeNull();
    expect(markdown.textContent).toBe(shown);
  });

  it('opens a web address outside the client on click', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    draw('Read [the notes](https://example.com/notes?a=1).');
    const link = screen.getByRole('link', { name: 'the notes' });
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    // `fireEvent` returns false when a handler cancelled the event, so the link's own navigation
    // is stopped and `window.open` is the one way out.
    expect(fireEvent.click(link)).toBe(false);
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://example.com/notes?a=1',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it('draws citations of known items as chips that hand their place over', () => {
    const onCite = vi.fn();
    const markdown = draw(
      'At [4:05](cite:L/245), on [page four](cite:D/p4), in [1:00](cite:X/60).',
      {
        onCite,
      },
    );
    const moment = screen.getByRole('button', { name: '4:05' });
    const page = screen.getByRole('button', { name: 'p. 4' });
    expect(moment.dataset.cite).toBe('cite:L/245');
    expect(page.dataset.cite).toBe('cite:D/p4');
    fireEvent.click(moment);
    fireEvent.click(page);
    // The handler receives parsed places, not addresses: 4:05 is 4 × 60 + 5 = 245 seconds, and
    // `p4` becomes page 4.
    expect(onCite.mock.calls).toEqual([
      [{ itemId: 'L', seconds: 245 }],
      [{ itemId: 'D', page: 4 }],
    ]);
    // The deleted item's citation is its label alone; the page chip does not repeat its label.
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(markdown.textContent).toBe('At 4:05, on p. 4, in 1:00.');
  });

  it('draws lists, task boxes and tables', () => {
    const markdown = draw(
      '3. three\n4. four\n\n- [x] done\n- [ ] open\n\n| left | right |\n|:--|--:|\n| a | b |',
    );
    expect(markdown.querySelector('ol')!.getAttribute('start')).toBe('3');
    const boxes = screen.getAllByRole('checkbox');
    expect(
      boxes.map((box) => [(box as HTMLInputElement).checked, box.hasAttribute('disabled')]),
    ).toEqual([
      [true, true],
      [false, true],
    ]);
    const table = screen.getByRole('table');
    // The table has a wrapper of its own inside the Markdown element.
    expect(table.parentElement).not.toBe(markdown);
    const cells = within(table).getAllByRole('cell');
    expect(cells.map((cell) => cell.style.textAlign)).toEqual(['left', 'right']);
  });

  it('draws fenced code with its language and copies it without one trailing line break', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    try {
      // The first fence ends in an empty line, so its content is `const a = 1;` and two line
      // breaks; copying drops one and keeps the other. The second loses its single break.
      const markdown = draw('```ts\nconst a = 1;\n\n```\n\n```\nplain\n```');
      const [first, second] = screen.getAllByRole('button', { name: 'Copy code' });
      expect(markdown.querySelectorAll('pre')).toHaveLength(2);
      expect(first!.parentElement!.textContent).toBe('ts');
      // The async `act` lets the clipboard promise settle, and the state updates that follow it,
      // before the next step.
      await act(async () => fireEvent.click(first!));
      await act(async () => fireEvent.click(second!));
      expect(writeText.mock.calls).toEqual([['const a = 1;\n'], ['plain']]);
    } finally {
      // `restoreAllMocks` does not undo a stubbed global, so it is put back here even when an
      // expectation fails.
      vi.unstubAllGlobals();
    }
  });
});

describe('streaming', () => {
  it('repairs the text only while it streams', () => {
    expect(draw('The **Key idea', { streaming: true }).querySelector('strong')?.textContent).toBe(
      'Key idea',
    );
    cleanup();
    const finished = draw('The **Key idea');
    expect(finished.querySelector('strong')).toBeNull();
    expect(finished.textContent).toBe('The **Key idea');
  });

  it('typesets the formulas of a block again only when that block changes', () => {
    // Five blocks with eight formulas: the list stays one block despite its blank line, and
    // `$$e_6$$` sits inside a paragraph, not on lines of its own.
    const answer = [
      'Energy is $E = mc^2$, as [0:42](cite:L/42) shows.',
      '$$\n\\int_0^1 x\\,dx = \\tfrac12\n$$',
      '- mass $m_1$\n\n- speed $v_2$',
      '| a | $b_3$ |\n|---|---|\n| 1 | $c_4$ |',
      'Last, $d_5$ and $$e_6$$.',
    ].join('\n\n');
    // The order of the alternatives matters: with the single-dollar form first, `$$e_6$$` would
    // yield `$e_6`. The first form relies on the splitter having put display delimiters on their
    // own lines.
    const formulasOf = (block: string) =>
      [...block.matchAll(/\$\$\n([\s\S]*?)\n\$\$|\$\$(.+?)\$\$|\$(.+?)\$/g)].map(
        (match) => match[1] ?? match[2] ?? match[3],
      );
    const typeset = vi.spyOn(katex, 'renderToString');
    const { rerender } = render(<Markdown text="" known={known} onCite={noCite} streaming />);

    let shown: string[] = [];
    // Prefixes grow by seven characters, the last reaching the whole answer while still streaming.
    // The closing `null` stands for the same answer once finished.
    const updates = [
      ...Array.from({ length: Math.ceil(answer.length / 7) }, (_, i) => answer.slice(0, 7 * i + 7)),
      null,
    ];
    for (const update of updates) {
      const streaming = update !== null;
      const text = update ?? answer;
      const blocks = splitMarkdownBlocks(streaming ? repairPartialMarkdown(text) : text);
      // Blocks are compared by position with the previous update; a new one meets `undefined` and
      // so counts as changed.
      const changed = blocks.filter((block, index) => block !== shown[index]);
      typeset.mockClear();
      rerender(<Markdown text={text} known={known} onCite={noCite} streaming={streaming} />);
      // Sorting leaves drawing order out of the comparison but keeps duplicates, so a formula
      // typeset twice fails the test.
      expect(typeset.mock.calls.map(([tex]) => tex).sort()).toEqual(
        changed.flatMap(formulasOf).sort(),
      );
      shown = blocks;
    }
    // Guards the loop against passing emptily: if `formulasOf` found nothing, both sides could
    // match with no formulas at all.
    expect(shown.flatMap(formulasOf)).toHaveLength(8);
  });
});
