import type { Component } from 'vue'

export interface PageDefinition {
  /** path without a leading slash, e.g. "pages/repaire/home" */
  path: string
  tab: boolean
  load: () => Promise<Component | { default: Component }>
}

export interface PageRecord {
  id: number
  /** e.g. "pages/repaire/home" */
  route: string
  /** query values as they stand in the URL (not decoded) */
  query: Record<string, string>
}

export interface PageHooks {
  onLoad?: (page: PageRecord) => void
  onShow?: (page: PageRecord) => void
}

export interface NavigateOptions {
  /** "/pages/x/y?a=1" (leading slash optional) */
  url: string
}

/** Registers every page; must run before start. */
export function definePages(_pages: PageDefinition[], _entry: string): void {
  throw new Error('TODO platform/router')
}
/** Opens the page the URL hash names (a reload), else the entry page. */
export function startRouter(): void {
  throw new Error('TODO platform/router')
}
/** Hooks every page receives (the shell's page-show check, the page-load log). */
export function addPageHooks(_hooks: PageHooks): void {
  throw new Error('TODO platform/router')
}

export function navigateTo(_options: NavigateOptions): Promise<void> {
  throw new Error('TODO platform/router')
}
export function redirectTo(_options: NavigateOptions): Promise<void> {
  throw new Error('TODO platform/router')
}
export function reLaunch(_options: NavigateOptions): Promise<void> {
  throw new Error('TODO platform/router')
}
export function switchTab(_options: NavigateOptions): Promise<void> {
  throw new Error('TODO platform/router')
}
/** Rejects with { errMsg } when there is no earlier page. */
export function navigateBack(_options: { delta?: number } = {}): Promise<void> {
  throw new Error('TODO platform/router')
}
/** The stack, bottom first; the last entry is the page on top. */
export function getCurrentPages(): PageRecord[] {
  throw new Error('TODO platform/router')
}

/** Page lifecycle, called in a page's setup. */
export function onLoad(_handler: (query: Record<string, string>) => void): void {
  throw new Error('TODO platform/router')
}
export function onShow(_handler: () => void): void {
  throw new Error('TODO platform/router')
}
export function onHide(_handler: () => void): void {
  throw new Error('TODO platform/router')
}
export function onUnload(_handler: () => void): void {
  throw new Error('TODO platform/router')
}
