import { onReturn } from '@/platform/page-host'
import { isSuccess, type Outcome } from '@/core/outcome'

/**
 * What a screen shows that may change elsewhere (balance, grade, placement, member rows):
 * `load` runs again whenever the screen is back on top (a top-up, a purchase or a block on a page
 * above), and `afterSuccess` runs it after the screen's own paid action went through.
 *
 *   const fresh = useFreshData(() => void quiet(refresh()))
 *   void quiet(upgrade.run({ grade }).then(fresh.afterSuccess))
 */
export function useFreshData(load: () => unknown) {
  onReturn(load)
  return {
    /** passes the outcome on, after `load` when it is a success */
    afterSuccess<O extends Outcome | null | undefined>(outcome: O): O {
      if (outcome && isSuccess(outcome)) load()
      return outcome
    },
  }
}
