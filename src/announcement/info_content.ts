import { isJsonMap, type JsonMap } from '@/json';
import type { RouteName } from '@/navigation/routes';

export type InfoContent = {
  title: string;
  message: string;
  backgroundUrl: string | undefined;
  logoUrl: string | undefined;
  logoSize: number;
};

const DEFAULT_LOGO_SIZE = 100;

/** Only the exact text "Active" leads to the announcement. */
export function nextRouteAfterSplash(infoScreenStatus: string | undefined): RouteName {
  return infoScreenStatus === 'Active' ? '/info' : '/login';
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The logo width: the value's text form parsed as a decimal number, blanks around it ignored;
 * anything that does not parse (including an absent or null value) gives 100. Not clamped.
 */
export function logoSize(value: unknown): number {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : 'null';
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return DEFAULT_LOGO_SIZE;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : DEFAULT_LOGO_SIZE;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function address(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Reads the announcement from the registration answer. A member that is missing or not text
 * shows as an empty line, and a picture address that is not text takes the picture's failure look.
 */
export function readInfoContent(infoResponse: JsonMap): InfoContent {
  const raw = infoResponse.info_screen;
  const info: JsonMap = isJsonMap(raw) ? raw : {};
  return {
    title: text(info.title),
    message: text(info.msg),
    backgroundUrl: address(info.bg_img),
    logoUrl: address(info.logo_img),
    logoSize: logoSize(info.logo_size),
  };
}
