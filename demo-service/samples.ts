import { xssPayloads } from '../testing/fixtures'

/**
 * Hostile markup samples, for checking the app's sanitising: the repository's own list, plus any
 * further list FIXTURES_DIR names.
 */
export const MARKUP_SAMPLES: readonly string[] = xssPayloads()
