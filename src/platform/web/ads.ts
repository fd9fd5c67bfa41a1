import type { AdConfig, AdKind, AdNetwork } from '../ports.ts';

/** The web has no ad network: every preparation reports failure, which the ad service logs. */
export class NoAdNetwork implements AdNetwork {
  private readonly configs = new Map<AdKind, AdConfig>();

  configure(kind: AdKind, config: AdConfig): void {
    this.configs.set(kind, config);
  }

  prepare(kind: AdKind): Promise<void> {
    const unit = this.configs.get(kind)?.id ?? 'no unit';
    return Promise.reject(new Error(`no ad network on the web (${kind}, ${unit})`));
  }
}
