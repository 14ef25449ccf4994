// Relative, not by the app's alias: the browser journeys serve this page from their own code.
import { Colors } from '../../resources/colors';

/**
 * The page a phone shows the meeting in. It is the same for every meeting: the meeting's options
 * arrive afterwards as one JSON message ("start"), so nothing of a room or a name ever becomes
 * markup or script. It loads the server's meeting script and reports back, as JSON messages,
 * "ready", "started" or "failed", then the meeting's "joined", "terminated" and "error".
 */
export const MEETING_PAGE = `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<style>html, body, #meet { margin: 0; width: 100%; height: 100%; background: ${Colors.black}; overflow: hidden; }</style>
</head>
<body>
<div id="meet"></div>
<script>
(function () {
  var started = false;
  function send(type, data) {
    window.ReactNativeWebView.postMessage(JSON.stringify({ type: type, data: data || {} }));
  }
  function start(m) {
    var script = document.createElement('script');
    script.src = m.script;
    script.onerror = function () { send('failed', { message: 'Could not load ' + m.script }); };
    script.onload = function () {
      var api;
      try {
        var options = m.options;
        options.parentNode = document.getElementById('meet');
        api = new window.JitsiMeetExternalAPI(m.domain, options);
      } catch (e) {
        send('failed', { message: String((e && e.message) || e) });
        return;
      }
      api.addListener('videoConferenceJoined', function (d) {
        if (typeof m.subject === 'string') api.executeCommand('subject', m.subject);
        send('joined', d);
      });
      api.addListener('videoConferenceLeft', function (d) { send('terminated', d); });
      api.addListener('readyToClose', function () { send('terminated', {}); });
      api.addListener('errorOccurred', function (d) { send('error', d); });
      send('started', {});
    };
    document.head.appendChild(script);
  }
  function receive(event) {
    if (started || typeof event.data !== 'string') return;
    var m;
    try { m = JSON.parse(event.data); } catch (e) { return; }
    if (!m || m.type !== 'start') return;
    started = true;
    start(m);
  }
  window.addEventListener('message', receive);
  document.addEventListener('message', receive);
  send('ready');
})();
</script>
</body>
</html>
`;

/** What the app sends the page to start a meeting. */
export interface StartMessage {
  type: 'start';
  script: string;
  domain: string;
  subject: string | null;
  options: Record<string, unknown>;
}

/** What the page reports, or undefined for anything else. */
export function readPageMessage(
  raw: string,
): { type: string; data: Record<string, unknown> } | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return undefined;
    const { type, data } = value as { type?: unknown; data?: unknown };
    if (typeof type !== 'string') return undefined;
    const record =
      typeof data === 'object' && data !== null && !Array.isArray(data)
        ? (data as Record<string, unknown>)
        : {};
    return { type, data: record };
  } catch {
    return undefined;
  }
}

/**
 * Whether the meeting's view may load an address: only pages of the meeting's own server (and
 * the blank frames a page makes), so a link inside the meeting cannot take the view elsewhere.
 */
export function mayLoad(place: { base: string }, address: string): boolean {
  if (address === 'about:blank' || address === 'about:srcdoc') return true;
  try {
    return new URL(address).origin === new URL(place.base).origin;
  } catch {
    return false;
  }
}
