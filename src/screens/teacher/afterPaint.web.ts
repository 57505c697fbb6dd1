/**
 * Runs `task` once the next frame has been painted (a message posted from that frame's callback
 * arrives after it), in a task of its own behind whatever else waited for that frame: for work a
 * change must not hold back from the screen.
 *
 * The tasks asked for before one frame share its one animation-frame callback and its one message,
 * on a channel made once: a tap asks for three or four (its row, the tally, the focus), and on a
 * phone a new channel in each of them costs a good part of a millisecond inside the frame itself.
 * A task asked for from that frame's callback on, or from one of the tasks, waits for the next.
 */
let frameAsked = false;
/** The tasks waiting for the next frame; those of the frame just painted, waiting for its message. */
let forNextFrame: (() => void)[] = [];
let painted: (() => void)[][] = [];
let channel: MessageChannel | undefined;

function onPainted(): void {
  const batch = painted.shift();
  if (batch === undefined) return;
  for (const task of batch) setTimeout(task, 0);
}

function onFrame(): void {
  frameAsked = false;
  painted.push(forNextFrame);
  forNextFrame = [];
  if (channel === undefined) {
    channel = new MessageChannel();
    channel.port1.onmessage = onPainted;
  }
  channel.port2.postMessage(0);
}

export function afterPaint(task: () => void): void {
  forNextFrame.push(task);
  if (frameAsked) return;
  frameAsked = true;
  requestAnimationFrame(onFrame);
}
