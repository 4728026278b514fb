// Game delivery: install, update, pause, resume, cancel and the build selector.
import type { Shell } from '../shellCore.js';
import { notAvailable } from './unavailable.js';

export interface DeliveryMethods {
  loadDeliveryStatuses(...args: unknown[]): unknown;
  onDeliveryStatus(...args: unknown[]): unknown;
  onSelectBuild(...args: unknown[]): unknown;
  onInstall(...args: unknown[]): unknown;
  onApplyUpdate(...args: unknown[]): unknown;
  onPauseDownload(...args: unknown[]): unknown;
  onCancelDownload(...args: unknown[]): unknown;
  onResumeOperation(...args: unknown[]): unknown;
}

export const deliveryFlow: DeliveryMethods & ThisType<Shell> = {
  loadDeliveryStatuses() {
    // not built yet
  },
  onDeliveryStatus() {
    // not built yet
  },
  onSelectBuild() {
    notAvailable(this);
  },
  onInstall() {
    notAvailable(this);
  },
  onApplyUpdate() {
    notAvailable(this);
  },
  onPauseDownload() {
    notAvailable(this);
  },
  onCancelDownload() {
    notAvailable(this);
  },
  onResumeOperation() {
    notAvailable(this);
  },
};
