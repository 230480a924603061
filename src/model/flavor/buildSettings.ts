// Build settings of the flavors: values of the implementer's choosing, not part of the protocol.
// The error-report keys are public (they identify the project, they do not authorize anything).

export const BUILD_SETTINGS = {
  flavorName: (import.meta.env?.VITE_TVZ_FLAVOR as string | undefined) ?? 'belmarRelease',
  errorReportHost: 'errors.example.com',
  errorReportKeys: [
    '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
    '1a2b3c4d5e6f708192a3b4c5d6e7f809',
    '9f8e7d6c5b4a39281706f5e4d3c2b1a0',
  ] as const,
  domains: {
    dalverix: 'dalverix.example.com',
    drevanDev: 'dev.drevancloud.example.com',
    drevanRelease: 'drevancloud.example.com',
    tolvane: 'tolvane.example.com',
    karvo: 'karvo.example.com',
    quillmere: 'quillmere.example.com',
  },
};
