import type { AlertHostProps } from '@/platform/alertHost.types';

/** Draws nothing: tests answer alerts through the alert stand-in. */
export function AlertHost(_props: AlertHostProps) {
  return null;
}
