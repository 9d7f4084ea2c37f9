/*
 * Types the single prop of an alert host; the phone's host accepts it too, although it draws
 * nothing.
 */
import type { ThemeName } from '@/config/Theme';

export interface AlertHostProps {
  theme: ThemeName;
}
