// The accessibility scan every journey runs after a screen or a dialog has settled: axe-core with the WCAG 2.1
// A and AA rules; a violation of impact "serious" or "critical" fails the journey.
import { AxeBuilder } from '@axe-core/playwright'
import { test, type Page } from '@playwright/test'

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
const FAILING_IMPACTS = new Set(['serious', 'critical'])

export interface KnownException {
  rule: string
  /** a CSS selector: only nodes matching it are excused */
  selector: string
  reason: string
}

/** The only violations a journey lets pass, each with why it cannot be mended here. */
export const KNOWN_EXCEPTIONS: readonly KnownException[] = []

function excused(rule: string, target: string, exceptions: readonly KnownException[]): boolean {
  return exceptions.some((e) => e.rule === rule && target.includes(e.selector))
}

/** The serious and critical violations of the results, as lines "rule (impact): help — node target", less the known exceptions. */
export function failingViolations(violations: readonly Violation[], exceptions = KNOWN_EXCEPTIONS): string[] {
  const lines: string[] = []
  for (const v of violations) {
    if (!v.impact || !FAILING_IMPACTS.has(v.impact)) continue
    for (const node of v.nodes) {
      const target = node.target.map(String).join(' ')
      if (excused(v.id, target, exceptions)) continue
      lines.push(`${v.id} (${v.impact}): ${v.help} — ${target}\n    ${node.failureSummary?.replace(/\n/g, '\n    ') ?? ''}`)
    }
  }
  return lines
}

// Transitions and entrance animations draw texts half transparent: the scan waits until the finite ones end
// (a spinner or a skeleton's shimmer runs for ever and is left alone).
// The cap is kept on this side: a journey may have the page's clock under its control.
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
 * Scans the page as it stands (call it once a screen or dialog has settled); fails the journey on a serious or
 * critical WCAG 2.1 A/AA violation that is not a known exception. `where` names the screen in the report.
 */
export async function a11y(page: Page, where: string): Promise<void> {
  await test.step(`accessibility: ${where}`, async () => {
    await settle(page)
    const results = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze()
    const failing = failingViolations(results.violations)
    if (failing.length > 0) {
      throw new Error(`${failing.length} accessibility violation(s) on ${where}:\n  ${failing.join('\n  ')}`)
    }
  }, { box: true })
}
