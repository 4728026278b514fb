// Toast records and their tones.

export interface Toast {
  id: number;
  text: string;
  icon: string;
  duration?: number;
}

export type ToastTone = 'success' | 'warning' | 'danger' | 'info';

const TONES: ReadonlyArray<[ToastTone, readonly string[]]> = [
  ['success', ['fa-check', 'fa-clipboard-check', 'fa-check-circle', 'fa-file-import']],
  ['warning', ['fa-exclamation-triangle', 'fa-lock', 'fa-clock']],
  ['danger', ['fa-exclamation-circle', 'fa-times-circle']],
];

/** A toast's tone from its icon's class names, matched whole. */
export function toneOf(toast: { icon?: string }): ToastTone {
  const names = new Set(String(toast.icon ?? '').split(/\s+/).filter(Boolean));
  for (const [tone, icons] of TONES) if (icons.some((icon) => names.has(icon))) return tone;
  return 'info';
}
