// Page markup of made material, written against the page vocabulary the client's frame styles.
// The made sheets of the local service are built from these, and tests seed them to show what
// the frame does with each case: fitting, bars, citations, links and markup that must not run.

export const sheetThemes = [
  'theme-ocean',
  'theme-forest',
  'theme-plum',
  'theme-slate',
  'theme-gold',
];

const lines = (count: number, text: string) =>
  Array.from({ length: count }, (_, i) => `<li>${text} ${i + 1}.</li>`).join('');

/**
 * A sheet page about 1,000 px tall at full type (the box is 794): its text is fitted by smaller
 * type and then by a wider zoomed layout.
 */
export function tallSheetPage(title = 'Thermodynamics at a glance', theme = ''): string {
  return (
    `<div class="page ${theme}">` +
    `<div class="head"><h1>${title}</h1><div class="sub">Lectures 1–4, the laws and their uses</div></div>` +
    '<div class="grid c3">' +
    `<div class="card def"><h3>Definition</h3><h2>Internal energy</h2><ul>${lines(9, 'The sum of the kinetic and potential energies of the particles, point')}</ul></div>` +
    `<div class="card key"><h3>Key idea</h3><h2>First law</h2><ul>${lines(9, 'Energy is neither made nor lost, only moved as heat or work, point')}</ul></div>` +
    `<div class="card ex"><h3>Example</h3><h2>A gas in a piston</h2><ul>${lines(9, 'Heating the gas raises its pressure until the piston moves, step')}</ul></div>` +
    `<div class="card how"><h3>Method</h3><h2>Solving a cycle</h2><ol class="steps">${lines(9, 'Write down the state of each corner of the cycle, then the heat, step')}</ol></div>` +
    `<div class="card warn"><h3>Pitfall</h3><h2>Signs</h2><ul>${lines(8, 'Work done by the gas is positive in this course, remember')}</ul></div>` +
    `<div class="card exam"><h3>Exam tip</h3><h2>Units</h2><ul>${lines(8, 'Always convert to kelvin before using the gas law, rule')}</ul></div>` +
    '</div>' +
    '<div class="foot"><span>Thermodynamics</span><span>Page 1</span></div>' +
    '</div>'
  );
}

/** A sheet page with a formula far wider than its box, bars of 150, -5 and a word, and a KPI. */
export function figuresSheetPage(theme = ''): string {
  const terms = Array.from({ length: 40 }, (_, i) => `a_{${i}}x^{${i}}`).join(' + ');
  return (
    `<div class="page ${theme}">` +
    '<div class="head"><h1>Figures</h1><div class="sub">What the numbers say</div></div>' +
    `<div class="formula"><span class="math">p(x) = ${terms}</span><small>A long polynomial</small></div>` +
    '<div class="bars">' +
    '<div class="bar" data-v="150"><span>Over</span><i></i><b>150%</b></div>' +
    '<div class="bar" data-v="-5"><span>Under</span><i></i><b>-5%</b></div>' +
    '<div class="bar" data-v="x"><span>Word</span><i></i><b>x</b></div>' +
    '<div class="bar" data-v="62"><span>Half and more</span><i></i><b>62%</b></div>' +
    '</div>' +
    '<div class="kpi"><b>3.2×</b><span>faster with the method</span></div>' +
    '<dl><dt>Entropy</dt><dd>A measure of how many states fit the same whole.</dd></dl>' +
    '</div>'
  );
}

/**
 * A sheet page with citations of a lecture's moments, one of them in a narrow column so that it
 * breaks over two lines, an external link, an SVG link, a picture written inline, and markup
 * that must not survive: a script, a handler, a prefetch link, a frame and a form.
 */
export function citationsSheetPage(lectureId: string, theme = ''): string {
  return (
    `<div class="page ${theme}">` +
    '<div class="head"><h1>Sources</h1><div class="sub">Where this comes from</div></div>' +
    `<p>The law <span class="math">\\Delta U = Q - W + \\int_0^1 p\\,dV</span> is stated at <a class="cite" href="cite:${lectureId}/245">4:05</a> in the lecture.</p>` +
    // Too narrow for both words, wide enough for each: the citation takes exactly two lines.
    `<p style="width:3em"><a class="cite" href="cite:${lectureId}/p2">page two</a></p>` +
    '<p>Read more on <a href="https://example.org/entropy">the reference page</a>.</p>' +
    '<figure><svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="200" height="60" viewBox="0 0 200 60">' +
    '<a xlink:href="https://example.org/figure"><rect width="200" height="60" fill="currentColor" opacity="0.15"/><text x="10" y="35">A linked figure</text></a>' +
    '</svg><figcaption>A figure with a link</figcaption></figure>' +
    '<script>document.documentElement.setAttribute("data-ran", "yes")</script>' +
    "<p onclick=\"document.documentElement.setAttribute('data-ran', 'click')\">Click me</p>" +
    '<link rel="dns-prefetch" href="//prefetch.example.org">' +
    '<iframe src="https://example.org/"></iframe>' +
    '<form action="https://example.org/"><p>A form’s words stay; the form goes.</p></form>' +
    // A swatch of the accent's tint, one pixel drawn wide.
    '<p><img alt="" width="48" height="8" src="data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=="></p>' +
    '<div class="timeline"><div class="ev"><b>1824</b>Carnot’s engine</div><div class="ev"><b>1850</b>Clausius’ second law</div></div>' +
    '<div class="flow"><div class="node"><b>Heat</b>in</div><div class="node"><b>Work</b>out</div><div class="node"><b>Waste</b>lost</div></div>' +
    '</div>'
  );
}

/** A title slide. */
export function leadSlide(title: string, theme = ''): string {
  return (
    `<div class="page slide lead ${theme}">` +
    `<div class="head title"><h1>${title}</h1><div class="sub">An overview in slides</div></div>` +
    '<div class="notes">Welcome everyone; these notes are never shown.</div>' +
    '</div>'
  );
}

/** A slide with far more text than its box holds: it is shrunk to its floors, then clipped. */
export function overflowingSlide(theme = ''): string {
  return (
    `<div class="page slide ${theme}">` +
    '<div class="head"><h1>Everything at once</h1></div>' +
    `<ul>${lines(30, 'A point that would need a slide of its own, number')}</ul>` +
    '</div>'
  );
}

/** An ordinary slide. */
export function plainSlide(title: string, theme = ''): string {
  return (
    `<div class="page slide ${theme}">` +
    `<div class="head"><h1>${title}</h1></div>` +
    '<div class="cmp"><div><h3>Before</h3><p>Heat flows on its own from hot to cold.</p></div>' +
    '<div><h3>After</h3><p>Moving it back takes work.</p></div></div>' +
    '</div>'
  );
}

/** A page of a flowing document with sections, a worked problem and its answer. */
export function documentPage(title: string, theme = ''): string {
  const paragraph =
    'Every engine that turns heat into work gives some heat away to a colder place; the share it can keep as work depends only on the two temperatures.';
  return (
    `<div class="page doc ${theme}">` +
    `<h2>${title}</h2><p>${paragraph}</p><h3>The efficiency</h3><p>${paragraph}</p>` +
    '<div class="formula"><span class="math">\\eta = 1 - \\frac{T_c}{T_h}</span></div>' +
    `<div class="problem"><p>An engine works between 600 K and 300 K. What share of the heat can it keep as work at most?</p></div>` +
    '<div class="answer"><p>One half: <span class="math">1 - 300/600 = 0.5</span>.</p></div>' +
    `<p>${paragraph}</p>` +
    '</div>'
  );
}

export type MadeFormat = 'sheet' | 'document' | 'slides';

export interface MadePage {
  page: number;
  shows: string;
  html: string;
}

/** The pages the local service makes for a sheet of a format, citing its first source. */
export function madePages(format: MadeFormat, title: string, sourceId: string | null): MadePage[] {
  const cited = sourceId ?? 'none';
  if (format === 'slides') {
    return [
      { page: 1, shows: title, html: leadSlide(title) },
      { page: 2, shows: 'Before and after', html: plainSlide('Before and after', 'theme-ocean') },
      { page: 3, shows: 'Everything at once', html: overflowingSlide() },
    ];
  }
  if (format === 'document') {
    return [
      { page: 1, shows: title, html: documentPage(title) },
      { page: 2, shows: 'More of it', html: documentPage('More of it', 'theme-forest') },
    ];
  }
  return [
    { page: 1, shows: title, html: tallSheetPage(title) },
    { page: 2, shows: 'Sources', html: citationsSheetPage(cited, 'theme-plum') },
  ];
}
