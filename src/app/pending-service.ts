/**
 * Stand-in for a container service whose feature is not in this build yet. It does nothing and says
 * which service it stands for, so a caller that reaches one by mistake sees the name in the log.
 */
export class PendingService {
  constructor(readonly serviceName: string) {}
}
