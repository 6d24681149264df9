/*
 * Drives registration, manifest linking and the waiting-build flow through hand-made containers,
 * registrations and workers passed in as seams. The code under test keeps its current shell and
 * update handler in module variables, so each setUp replaces what the previous one left there.
 * Registration settles through a promise, and tests that fire events by hand first let that
 * promise run.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkForAppUpdate, linkManifest, onAppUpdateWaiting, registerAppShell, startWaitingBuild } from './serviceWorker'

describe('registerAppShell', () => {
  it('registers the worker for the whole app once the page has loaded', () => {
    const register = vi.fn(async () => ({}))
    let loaded: () => void = () => {}
    registerAppShell('/sw.js', { container: { register }, whenLoaded: (run) => { loaded = run } })
    expect(register).not.toHaveBeenCalled()
    loaded()
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
  })

  it('does nothing where the browser has no service workers', () => {
    const whenLoaded = vi.fn()
    registerAppShell('/sw.js', { container: null, whenLoaded })
    expect(whenLoaded).not.toHaveBeenCalled()
  })
})

describe('linkManifest', () => {
  it('links the manifest once', () => {
    // linkManifest skips when the document already has a manifest link, so a leftover one would
    // hide the first call's effect.
    document.head.innerHTML = ''
    linkManifest('/manifest.webmanifest')
    linkManifest('/manifest.webmanifest')
    const links = document.head.querySelectorAll('link[rel="manifest"]')
    expect(links).toHaveLength(1)
    expect(links[0].getAttribute('href')).toBe('/manifest.webmanifest')
  })
})

describe('a new build', () => {
  function fakeWorker(state: string) {
    const listeners: (() => void)[] = []
    const worker = {
      state,
      postMessage: vi.fn(),
      addEventListener: (_type: 'statechange', listener: () => void) => void listeners.push(listener),
      // The state changes before the listeners run because they read worker.state rather than an
      // event argument.
      become(next: string) {
        worker.state = next
        for (const listener of listeners) listener()
      },
    }
    return worker
  }

  function setUp({ controlled = true, waiting = null as ReturnType<typeof fakeWorker> | null } = {}) {
    const found: (() => void)[] = []
    const changes: (() => void)[] = []
    const registration = {
      waiting, installing: null as ReturnType<typeof fakeWorker> | null,
      update: vi.fn(async () => {}),
      addEventListener: (_type: 'updatefound', listener: () => void) => void found.push(listener),
    }
    const reload = vi.fn()
    const container = {
      register: vi.fn(async () => registration),
      controller: controlled ? {} : null,
      addEventListener: (_type: 'controllerchange', listener: () => void) => void changes.push(listener),
    }
    const announced = vi.fn()
    // An announcement is not replayed: the handler has to be in place when the build is found
    // waiting.
    onAppUpdateWaiting(announced)
    registerAppShell('/sw.js', { container, whenLoaded: (run) => run(), reload })
    // A newer build arrives: installing, then installed and waiting.
    const arrive = () => {
      // The updatefound listener reads registration.installing at once, so the worker is put there
      // before the listeners are called.
      const worker = fakeWorker('installing')
      registration.installing = worker
      for (const listener of found) listener()
      return {
        // The worker moves to the waiting slot before its state changes; announce checks
        // registration.waiting during that change and would otherwise stay silent.
        installed: () => {
          registration.installing = null
          registration.waiting = worker
          worker.become('installed')
        },
      }
    }
    return { registration, reload, announced, arrive, takeControl: () => changes.forEach((c) => c()) }
  }

  it('is announced once installed while an older build controls the page', async () => {
    const { announced, arrive } = setUp()
    // Lets the register callback attach its updatefound listener; arrive() before that would reach
    // nobody.
    await Promise.resolve()
    expect(announced).not.toHaveBeenCalled()
    arrive().installed()
    expect(announced).toHaveBeenCalledTimes(1)
  })

  it('is announced at registration when it already waits, but the first install is no update', async () => {
    const waiting = setUp({ waiting: fakeWorker('installed') })
    await vi.waitFor(() => expect(waiting.announced).toHaveBeenCalledTimes(1))
    // With controller null, announce stops at its first condition even though the worker does end
    // up in registration.waiting.
    const first = setUp({ controlled: false })
    await Promise.resolve()
    first.arrive().installed()
    expect(first.announced).not.toHaveBeenCalled()
  })

  it('the check asks the server and answers "waiting" once the new build has installed', async () => {
    const { registration, arrive } = setUp()
    let coming: ReturnType<typeof arrive> | undefined
    // The arrival happens inside update(), so an installing worker is already present when the
    // check looks for one.
    registration.update.mockImplementation(async () => { coming = arrive() })
    // Not awaited here: the check can stay pending until installed() is called below.
    const answer = checkForAppUpdate()
    await vi.waitFor(() => expect(coming).toBeDefined())
    coming!.installed()
    await expect(answer).resolves.toBe('waiting')
  })

  it('the check answers "none" when the server has nothing newer, and fails with it', async () => {
    const { registration } = setUp()
    await expect(checkForAppUpdate()).resolves.toBe('none')
    // The check has no catch of its own, so the rejected update() reaches the caller.
    registration.update.mockRejectedValueOnce(new Error('offline'))
    await expect(checkForAppUpdate()).rejects.toThrow('offline')
  })

  it('one start hands control to the waiting build and opens the app again once', async () => {
    const waiting = fakeWorker('installed')
    const { reload, takeControl } = setUp({ waiting })
    await startWaitingBuild()
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    // The second change finds the reloaded flag set by the first, so reload runs once.
    takeControl()
    takeControl()
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
