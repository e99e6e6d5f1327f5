// A page that draws a sample answer with the markdown renderer, for the browser test that runs it
// under the host page's security policy.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Place } from '../../viewing/part';
import { Markdown } from '../markdown';

/**
 * Each address pairs the item with the seconds its label shows: 4:05 is 4 × 60 + 5 = 245, and 9:12
 * is 552. Backslashes are doubled because a template literal would take single ones as escapes.
 */
const sample = `# Work and energy

The net work on a body equals its change in kinetic energy, $W = \\Delta K$ with
$K = \\tfrac12 m v^2$, as the lecture shows at [4:05](cite:lecture/245) and the notes on
[page 3](cite:notes/p3); a deleted recording said so at [9:12](cite:gone/552).

$$
\\int_{x_0}^{x_1} F(x)\\,dx = \\frac{1}{2} m \\left(v_1^2 - v_0^2\\right)
$$

| Quantity | Symbol | Unit |
|:--|:-:|--:|
| Kinetic energy | $K$ | J |
| Spring energy | $\\tfrac12 k x^2$ | J |

- [x] Read the notes
- [ ] Try the **practice** question

\`\`\`python
energy = 0.5 * mass * speed ** 2
\`\`\`
`;

/**
 * Refuses just the id of the deleted recording, so one page shows both known and unknown
 * citations.
 */
const known = (itemId: string) => itemId !== 'gone';

/**
 * The last cited place is printed as JSON, where a test can read it; before any citation the
 * output is empty.
 */
function SamplePage() {
  const [cited, setCited] = useState<Place | null>(null);
  return (
    <main style={{ maxWidth: '40rem', margin: '0 auto', padding: '1.5rem' }}>
      <Markdown text={sample} known={known} onCite={setCited} />
      <output data-testid="cited">{cited ? JSON.stringify(cited) : ''}</output>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<SamplePage />);
