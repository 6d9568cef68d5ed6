import { asBool, asJsonList, asJsonMap, asString, type JsonMap } from '../data/json';

/** One entry of "hostCandidates". "enabled" is true only for true or the text "true" (any case). */
export class ShellHostCandidate {
  constructor(
    readonly host: string,
    readonly enabled: boolean,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): ShellHostCandidate {
    return new ShellHostCandidate(asString(json.host), asBool(json.enabled), asString(json.name));
  }
}

/** The remote web host document ("/mobile-shell-config.json" on the H5 origin). */
export class ShellRemoteConfig {
  constructor(
    readonly forceHost: string,
    readonly defaultHost: string,
    readonly hostCandidates: readonly ShellHostCandidate[],
    readonly configVersion: string,
    readonly expiresAt: string,
  ) {}

  static fromJson(json: JsonMap): ShellRemoteConfig {
    return new ShellRemoteConfig(
      asString(json.forceHost),
      asString(json.defaultHost),
      asJsonList(json.hostCandidates).map((entry) => ShellHostCandidate.fromJson(asJsonMap(entry))),
      asString(json.configVersion),
      asString(json.expiresAt),
    );
  }
}
