// Relays one embedded YouTube player for the app inside the phone shell, whose pages have no web
// origin the player would accept. The app frames this page as
// `youtube.html#/<video id>?<player parameters>`; this page frames the player and passes every
// message between the two unchanged. It keeps nothing and reads nothing but its own fragment.
//
// The page's policy allows no style sheets, so its look is set here through the style objects.

const embedOrigin = 'https://www.youtube.com';
const fragment = /^#\/([A-Za-z0-9_-]{11})(?:\?(.*))?$/;
const fill = { width: '100%', height: '100%', margin: '0', padding: '0', border: '0' };

function paint() {
  for (const element of [document.documentElement, document.body]) {
    Object.assign(element.style, fill, { overflow: 'hidden', background: '#000' });
  }
}

function start() {
  // Unframed there is nobody to relay for.
  if (window.parent === window) return;
  const match = fragment.exec(location.hash);
  // A playlist's embed puts `videoseries` where a video's id stands; it names no one video.
  if (!match || match[1] === 'videoseries') return;
  const [, id, query = ''] = match;

  const params = new URLSearchParams(query);
  // The player answers only the origin it is told, and that is ours: we are its parent.
  params.set('origin', location.origin);
  params.delete('widget_referrer');

  const address = new URL(`/embed/${id}`, embedOrigin);
  address.search = params.toString();

  const frame = document.createElement('iframe');
  frame.allow = 'autoplay; encrypted-media; fullscreen; picture-in-picture';
  frame.allowFullscreen = true;
  frame.referrerPolicy = 'strict-origin-when-cross-origin';
  frame.title = 'Video';
  Object.assign(frame.style, fill, { display: 'block' });
  frame.src = address.href;
  document.body.append(frame);

  window.addEventListener('message', (event) => {
    const player = frame.contentWindow;
    if (!player) return;
    if (event.source === player && event.origin === embedOrigin) {
      // The app inside the shell has no origin to name.
      window.parent.postMessage(event.data, '*');
    } else if (event.source === window.parent) {
      player.postMessage(event.data, embedOrigin);
    }
  });
}

paint();
start();
