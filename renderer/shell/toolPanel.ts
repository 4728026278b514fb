// What the tool panel derives from a tool record: its install and run state, the main
// action with its label and icon, and the figures it shows.
import type { ToolEntry } from '../../common/channels/tools.js';

export type ToolAction = 'stop' | 'launch' | 'install';

export const isInstalled = (tool: ToolEntry): boolean => tool.state === 'ready';
export const isRunning = (tool: ToolEntry): boolean => tool.running === true;
export const isStopping = (tool: ToolEntry): boolean => tool.stopping === true;
export const isBusy = (tool: ToolEntry): boolean => tool.state === 'installing' || isStopping(tool);
export const hasUpdate = (tool: ToolEntry): boolean => tool.updateAvailable === true;

function finiteOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Install progress clamped to 0..100; 0 when missing. */
export function toolPercent(tool: ToolEntry): number {
  return Math.min(100, Math.max(0, finiteOrZero(tool.percent)));
}

/** Download size in bytes; 0 when missing or not a usable count. */
export function toolSizeBytes(tool: ToolEntry): number {
  return Math.max(0, finiteOrZero(tool.sizeBytes));
}

/** Megabytes with exactly one decimal: 5,242,880 bytes give "5.0". */
export function megabytesText(bytes: number): string {
  return (bytes / 1_048_576).toFixed(1);
}

/** Text key of the main action: the first of stopping, running, busy, update, installed. */
export function actionLabelKey(tool: ToolEntry): string {
  if (isStopping(tool)) return '#L_TOOL_STOPPING';
  if (isRunning(tool)) return '#L_CLOSE';
  if (isBusy(tool)) return '#L_TOOL_INSTALLING';
  if (hasUpdate(tool)) return '#L_TOOL_UPDATE';
  if (isInstalled(tool)) return '#L_TOOL_RUN';
  return '#L_TOOL_INSTALL';
}

export function actionIcon(tool: ToolEntry): string {
  if (isBusy(tool)) return 'fas fa-spinner fa-spin';
  if (isRunning(tool)) return 'fas fa-stop';
  if (hasUpdate(tool)) return 'fas fa-arrow-up';
  if (isInstalled(tool)) return 'fas fa-play';
  return 'fas fa-download';
}

/** What a press on the main action asks for; nothing while busy. */
export function mainAction(tool: ToolEntry): ToolAction | null {
  if (isBusy(tool)) return null;
  if (isRunning(tool)) return 'stop';
  if (isInstalled(tool) && !hasUpdate(tool)) return 'launch';
  return 'install';
}

/** Whether a press would install (or update), which gives the button its progress look. */
export function wouldInstall(tool: ToolEntry): boolean {
  return !isRunning(tool) && (!isInstalled(tool) || hasUpdate(tool));
}
