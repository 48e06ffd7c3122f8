/*
 * Builds the Zavella services as a lazy record, with the operation family using the container's
 * shared API caller and the facade using that family. Nothing is made until one of the two is
 * read.
 */
import type { Container } from '../container';
import type { HalvoranAPIZavellaService } from '../common/services/HalvoranAPI';
import { createFamily } from '../common/services/HalvoranAPI/operations';
import { zavellaOperations } from '../common/services/HalvoranAPI/zavella/zavellaOperations';
import { ZavellaService } from '../common/services/zavellaService';
import { lazyServices } from './lazy';

/** The Zavella subsystem's services: its operation family and the facade over it. */
export interface ZavellaServices {
  halvoranAPIZavellaService: HalvoranAPIZavellaService;
  zavellaService: ZavellaService;
}

export function createZavellaServices(c: Container): ZavellaServices {
  return lazyServices<ZavellaServices>({
    halvoranAPIZavellaService: () => createFamily(c.halvoranAPIService.caller, zavellaOperations),
    // The dependency runs one way, from facade to family, so this direct read cannot loop.
    zavellaService: (s) => new ZavellaService(s.halvoranAPIZavellaService, c.utilService),
  });
}
