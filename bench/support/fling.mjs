// An init script for benchmark pages: `window.__flingToEnd(el)` scrolls the element to its end
// at 400 px a frame, as a fast fling does, and resolves with the time between frames in ms.
export function installFling() {
  window.__flingToEnd = (el) =>
    new Promise((resolve) => {
      const frames = [];
      let last = performance.now();
      const step = (now) => {
        frames.push(now - last);
        last = now;
        const end = el.scrollHeight - el.clientHeight;
        // the first gap runs from the call to the first frame, not between two frames
        if (el.scrollTop >= end - 1) return resolve(frames.slice(1));
        el.scrollTop = Math.min(end, el.scrollTop + 400);
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
}
