import { Parser } from 'htmlparser2';

/** A stretch of text with the emphasis it stands in. */
export interface Run {
  text: string;
  bold: boolean;
  italic: boolean;
  underline: boolean;
}

export type Block =
  | { kind: 'paragraph'; runs: Run[] }
  | { kind: 'list'; ordered: boolean; items: Block[][] }
  | { kind: 'picture'; uri: string; alt?: string };

/**
 * Elements dropped with everything inside them: what runs code, pulls in other pages or styles
 * the page, and what has no text to show.
 */
const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'noscript',
  'template',
  'head',
  'title',
  'svg',
  'math',
  'canvas',
  'audio',
  'video',
  'select',
  'textarea',
  'button',
  'form',
]);

/** Elements that start and end a paragraph of their own. */
const BLOCKS = new Set([
  'p',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'section',
  'article',
  'header',
  'footer',
  'pre',
  'table',
  'tr',
  'hr',
]);

const BOLD = new Set(['b', 'strong', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
const ITALIC = new Set(['i', 'em']);
const UNDERLINE = new Set(['u']);

/** Only pictures from plain web addresses are shown; every other scheme is dropped. */
export function pictureAddress(src: string | undefined): string | undefined {
  const uri = src?.trim();
  return uri && /^https?:\/\/[^\s/]+/i.test(uri) ? uri : undefined;
}

/**
 * The blocks a piece of the service's HTML is shown as. Only text, emphasis, paragraphs, line
 * breaks, lists and pictures survive; every attribute but a picture's address and text is ignored, and
 * links are their text alone.
 */
export function htmlBlocks(html: string | null | undefined): Block[] {
  const root: Block[] = [];
  /** Where blocks go now: the page, or the list item being read. */
  const targets: Block[][] = [root];
  /** The lists open, innermost last. */
  const lists: Extract<Block, { kind: 'list' }>[] = [];
  /** The open elements that set emphasis, by tag name. */
  const open: string[] = [];
  let runs: Run[] = [];
  let dropping = 0;

  const target = () => targets[targets.length - 1];
  const has = (set: Set<string>) => open.some((tag) => set.has(tag));

  const flush = () => {
    const paragraph = tidy(runs);
    runs = [];
    if (paragraph.length > 0) target().push({ kind: 'paragraph', runs: paragraph });
  };

  const openList = (ordered: boolean) => {
    flush();
    const list: Extract<Block, { kind: 'list' }> = { kind: 'list', ordered, items: [] };
    target().push(list);
    lists.push(list);
  };

  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (dropping > 0 || DROPPED.has(name)) {
          if (DROPPED.has(name)) dropping++;
          return;
        }
        if (name === 'br') {
          runs.push({ text: '\n', bold: false, italic: false, underline: false });
        } else if (name === 'img') {
          const uri = pictureAddress(attributes.src);
          flush();
          // The picture's own text, when the markup gives one, is what assistive technology reads.
          const alt = attributes.alt?.trim();
          if (uri) target().push({ kind: 'picture', uri, ...(alt ? { alt } : {}) });
        } else if (name === 'ul' || name === 'ol') {
          openList(name === 'ol');
        } else if (name === 'li') {
          if (lists.length === 0) openList(false);
          flush();
          const item: Block[] = [];
          lists[lists.length - 1].items.push(item);
          targets.push(item);
        } else if (BLOCKS.has(name)) {
          flush();
        }
        open.push(name);
      },
      ontext(text) {
        if (dropping > 0) return;
        runs.push({
          text,
          bold: has(BOLD),
          italic: has(ITALIC),
          underline: has(UNDERLINE),
        });
      },
      onclosetag(name) {
        if (DROPPED.has(name)) {
          dropping = Math.max(0, dropping - 1);
          return;
        }
        if (dropping > 0) return;
        const at = open.lastIndexOf(name);
        if (at >= 0) open.splice(at, 1);
        if (name === 'li') {
          flush();
          if (targets.length > 1) targets.pop();
        } else if (name === 'ul' || name === 'ol') {
          flush();
          lists.pop();
        } else if (BLOCKS.has(name)) {
          flush();
        }
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(html ?? '');
  parser.end();
  flush();
  return root;
}

/** Collapses blanks as a browser does and drops the paragraph's edges and empty stretches. */
function tidy(runs: Run[]): Run[] {
  const out: Run[] = [];
  let atLineStart = true;
  for (const run of runs) {
    if (run.text === '\n') {
      trimEnd(out);
      out.push(run);
      atLineStart = true;
      continue;
    }
    let text = run.text.replace(/\s+/g, ' ');
    if (atLineStart) text = text.replace(/^ /, '');
    if (text === '') continue;
    atLineStart = text.endsWith(' ');
    const last = out[out.length - 1];
    if (last && last.text !== '\n' && sameStyle(last, run)) last.text += text;
    else out.push({ ...run, text });
  }
  trimEnd(out);
  while (out.length > 0 && out[out.length - 1].text === '\n') out.pop();
  while (out.length > 0 && out[0].text === '\n') out.shift();
  return out;
}

function trimEnd(runs: Run[]): void {
  const last = runs[runs.length - 1];
  if (!last || last.text === '\n') return;
  last.text = last.text.replace(/ $/, '');
  if (last.text === '') runs.pop();
}

const sameStyle = (a: Run, b: Run) =>
  a.bold === b.bold && a.italic === b.italic && a.underline === b.underline;
