// The page's first script, kept tiny. A document served with the boot screen already in it
// paints that first; the window's start-up script (which the document only preloads) and then
// the page's own script run in the task after that frame and mount the same screen over it.
// Running them at once would hold the first frame up until the whole page had started.
const start = () => import('./main.js');

/** Runs the start-up script the document names, if any; the page starts either way. */
function runStartScript(): Promise<void> {
  const link = document.querySelector<HTMLLinkElement>('link[rel="preload"][data-start-script]');
  if (!link) return Promise.resolve();
  return new Promise((done) => {
    const script = document.createElement('script');
    script.src = link.href;
    script.onload = () => done();
    script.onerror = () => {
      console.warn('[app] сценарий запуска окна не загрузился: ' + link.href);
      done();
    };
    document.head.append(script);
  });
}

const run = () => void runStartScript().then(start);
if (document.querySelector('#root > [data-served]')) requestAnimationFrame(() => setTimeout(run, 0));
else run();
