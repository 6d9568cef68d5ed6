import { asBool, asJsonMap } from '../../../../shared/data/json';

/**
 * GET /catalog-config: the catalog is open for display only for a JSON true or the text "true" (any
 * letter case, blanks around it). False, any other value (the number 1 included) and a missing key
 * close it.
 */
export function readCatalogDisplayEnabled(data: unknown): boolean {
  return asBool(asJsonMap(data).web_display_enabled, false);
}

/**
 * GET /app-config/publish: covers are optional only when the flag reads as false (JSON false or the
 * text "false" in any letter case); anything else, a missing key included, keeps them required.
 */
export function readCoverImageRequired(data: unknown): boolean {
  return asBool(asJsonMap(data).config_cover_image_required, true);
}
