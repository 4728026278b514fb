// The page's first script, kept tiny. A document served with the boot screen already in it
// paints that first; the page's own script (fetched beside this one, see the document's head)
// runs in the task after that frame and mounts the same screen over it. Running it at once
// would hold the first frame up until the whole page had started.
const start = () => import('./main.js');

if (document.querySelector('#root > [data-served]')) requestAnimationFrame(() => setTimeout(() => void start(), 0));
else void start();
