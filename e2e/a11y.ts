// The accessibility scan every journey runs after a screen or a dialog has settled: axe-core with the WCAG 2.1
// A and AA rules, the dialog-name rule and the landmark and heading rules; a violation of impact "moderate" or
// above fails the journey.
import { AxeBuilder } from '@axe-core/playwright'
import { test, type Page } from '@playwright/test'

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
// Outside the WCAG tags, but every dialog, sheet and popup must say what it is, and every screen is one main
// region whose title is its first, level-one heading.
const ALSO = ['aria-dialog-name', 'landmark-one-main', 'region', 'page-has-heading-one', 'heading-order']
const FAILING_IMPACTS = new Set(['moderate', 'serious', 'critical'])

export interface KnownException {
  rule: string
  /** the node is excused when it matches this CSS selector (`Element.closest`) */
  within: string
  reason: string
}

/** The only violations a journey lets pass, each with why it cannot be mended here. */
export const KNOWN_EXCEPTIONS: readonly KnownException[] = [
  {
    rule: 'color-contrast',
    within: '.rich-text *',
    reason: "colours set inside a service document are the service's own markup, shown as sent; the app's own colours there are AA",
  },
  {
    rule: 'heading-order',
    within: '.rich-text *',
    reason: "a service document's headings are its own markup, shown as sent: its levels are the document's, below the page's title",
  },
]

export interface Finding {
  rule: string
  /** the node's selector as axe gives it */
  target: string
  line: string
}

/** The violations of impact moderate and above, one finding per node. */
export function failingFindings(violations: readonly Violation[]): Finding[] {
  return violations
    .filter((v) => v.impact !== undefined && v.impact !== null && FAILING_IMPACTS.has(v.impact))
    .flatMap((v) => v.nodes.map((node) => {
      const target = node.target.map(String).join(' ')
      const summary = node.failureSummary?.replace(/\n/g, '\n    ') ?? ''
      return { rule: v.id, target, line: `${v.id} (${v.impact}): ${v.help} — ${target}\n    ${summary}` }
    }))
}

// Something that started to leave while the scan ran (a toast fading out at the end of its time) is judged
// neither by its half-transparent colours nor at all: it is gone, or going, for the user too.
const LEAVING = '[class*="-leave-active"], [class*="-leave-to"]'

/** The findings that no known exception covers (looked up in the page, where the nodes are). */
async function unexcused(page: Page, findings: Finding[], exceptions = KNOWN_EXCEPTIONS): Promise<Finding[]> {
  const kept: Finding[] = []
  for (const finding of findings) {
    const selectors = [LEAVING, ...exceptions.filter((e) => e.rule === finding.rule).map((e) => e.within)]
    const covered = await page.evaluate(([target, within]) => {
      const node = document.querySelector(target)
      return node === null || within.some((s) => node.closest(s) !== null)
    }, [finding.target, selectors] as const).catch(() => false)
    if (!covered) kept.push(finding)
  }
  return kept
}

// Transitions and entrance animations draw texts half transparent: the scan waits until the finite ones end
// (a spinner or a skeleton's shimmer runs for ever and is left alone). The cap is kept on this side: a
// journey may have the page's clock under its control.
async function settle(page: Page): Promise<void> {
  const ended = page.evaluate(async () => {
    const finite = document.getAnimations().filter((a) => {
      const timing = a.effect?.getComputedTiming()
      return a.playState === 'running' && timing !== undefined && Number.isFinite(Number(timing.endTime))
    })
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)))
  }).catch(() => undefined)
  let cap: ReturnType<typeof setTimeout> | undefined
  await Promise.race([ended, new Promise((resolve) => { cap = setTimeout(resolve, 2000) })])
  clearTimeout(cap)
}

/**
 * Scans the page as it stands (call it once a screen or dialog has settled); fails the journey on a violation of
 * impact moderate or above that is not a known exception. `where` names the screen in the report.
 */
export async function a11y(page: Page, where: string): Promise<void> {
  await test.step(`accessibility: ${where}`, async () => {
    const scan = async () => {
      await settle(page)
      const results = await new AxeBuilder({ page })
        .options({ runOnly: { type: 'tag', values: WCAG_21_AA }, rules: Object.fromEntries(ALSO.map((r) => [r, { enabled: true }])) })
        .analyze()
      return unexcused(page, failingFindings(results.violations))
    }
    // A toast or sheet that began to come or go while the scan ran is seen half transparent; what is still
    // wrong on a second look, once that has settled, is what the user meets.
    let failing = await scan()
    if (failing.length > 0) failing = await scan()
    if (failing.length > 0) {
      throw new Error(`${failing.length} accessibility violation(s) on ${where}:\n  ${failing.map((f) => f.line).join('\n  ')}`)
    }
  }, { box: true })
}
