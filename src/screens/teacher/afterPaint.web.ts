/**
 * Runs `task` once the next frame has been painted (a message posted from that frame's callback
 * arrives after it), in a task of its own behind whatever else waited for that frame: for work a
 * change must not hold back from the screen.
 */
export function afterPaint(task: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      setTimeout(task, 0);
    };
    channel.port2.postMessage(0);
  });
}
