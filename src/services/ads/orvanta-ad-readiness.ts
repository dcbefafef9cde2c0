import { platformService } from '#/platform/platform-service';
export class OrvantaAdReadinessReport {
  constructor(
    readonly configurationIssues: readonly string[],
    readonly adapterIssues: readonly string[],
  ) {}

  get isReady(): boolean {
    return this.configurationIssues.length === 0 && this.adapterIssues.length === 0;
  }
}

/** Placeholder of the ad readiness inspection until advertising lands: ads are never ready. */
export class OrvantaAdReadiness {
  static readonly service = platformService(() => new OrvantaAdReadiness());

  static get instance(): OrvantaAdReadiness {
    return OrvantaAdReadiness.service();
  }

  async inspect(): Promise<OrvantaAdReadinessReport> {
    return new OrvantaAdReadinessReport(['Ads are not available in this build.'], []);
  }
}
