// The app's settings live in a module every layer may read; this name stays for the pages.
export * from '@/shared/settings'
