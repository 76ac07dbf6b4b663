// A release build of the phone app talks to the API over the internet: it must be built
// with the API’s https address, never fall back to a development machine's.
const settingName = 'EXPO_PUBLIC_API_URL';

/** The reason a release bundle for `platform` cannot be built with `value`, or null. */
function releaseApiUrlProblem(platform, value) {
  // The web app calls the API on the origin that serves it.
  if (platform === 'web') return null;
  const trimmed = typeof value === 'string' ? value.trim() : '';
  const example = `(for example ${settingName}=https://api.example.com/v1)`;
  if (trimmed === '' || trimmed === `$${settingName}`) {
    return `A release build needs ${settingName}, the API’s https address ${example}.`;
  }
  let parsed;
  try {
    parsed = new URL(trimmed);
  } catch {
    return `${settingName} must be a valid URL. Received "${trimmed}".`;
  }
  if (parsed.protocol !== 'https:') {
    return `A release build needs an https ${settingName} ${example}. Received "${trimmed}".`;
  }
  return null;
}

module.exports = { releaseApiUrlProblem };
