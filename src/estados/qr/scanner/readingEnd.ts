import type { Container } from '../../../container';
import type { Reading } from '../../../common/scanning/readingMembers';

/**
 * Hands a finished reading on. The detail screens get it back as a back step, so the scanner
 * never stays behind them in the history (a later back would reopen an old reading).
 */
export function handOn(c: Container, reading: Reading, asJson: boolean): Promise<void> {
  const params = reading.endParams(asJson);
  const { stateHelper } = c;
  if (reading.member.returnsToOpener && stateHelper.getBackStateName() === reading.member.target) return stateHelper.goBackWith(params);
  return stateHelper.go(reading.member.target, params);
}
