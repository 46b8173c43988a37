/** A detection rule for text that could forge or abuse log output once written into a log. */
export interface LogInjectionPattern {
  readonly id: string;
  readonly description: string;
  /** Searched, not anchored: the rule matches when the pattern is found anywhere in the text. */
  readonly pattern: RegExp;
}

function rule(id: string, description: string, pattern: RegExp): LogInjectionPattern {
  return Object.freeze({ id, description, pattern });
}

// The operators of "log-ssti-dollar-brace": its expression must hold one of them.
const EL_OPERATOR = String.raw`[.(*+]|\b(?:class|runtime|process|exec)\b`;

/**
 * The twelve rules, in order. Each searches a long text in time linear in its length, with a small
 * constant: no stretch of the text is scanned again from every mark inside it.
 */
export const logInjectionPatterns: readonly LogInjectionPattern[] = Object.freeze([
  rule("log-crlf-injection", "A literal carriage return or line feed embeds fake log lines.", /[\r\n]/),
  rule("log-url-encoded-crlf", "URL-encoded carriage returns and line feeds are decoded into new lines by some log parsers.", /%0[dDaA]/),
  rule("log-unicode-newline", "The Unicode line and paragraph separators break log lines in some viewers.", /[\u2028\u2029]/),
  rule(
    "log-log4shell-jndi",
    "A JNDI lookup expression makes a well-known Java logging library load and run remote code.",
    /\$\{jndi\s*:/i,
  ),
  rule(
    "log-log4shell-obfuscated",
    "The same JNDI attack hidden behind an empty default-value lookup to evade firewall rules.",
    /\$\{::-/,
  ),
  rule(
    "log-log4j-lookup",
    "Lookup expressions of that logging library leak environment, system or context data.",
    /\$\{(?:env|sys|ctx|main|map|sd|web|docker|k8s|spring)\s*:/i,
  ),
  rule(
    "log-ssti-double-brace",
    "Server-side template injection with double braces, as several template engines read them.",
    // The run may not pass another opening mark: the last one before the closing braces is the
    // nearest, so it matches whenever an earlier one would, and no run is scanned from every mark
    // of a long stretch of marks. The same holds for the next two rules.
    /\{\{(?:(?!\{\{)[\s\S]){0,80}?\}\}/,
  ),
  rule("log-ssti-hash-brace", "Template injection with a hash sign and braces.", /#\{(?:(?!#\{)[\s\S]){0,80}?\}/),
  // Read back from each closing brace, which has one run before it: the operator nearest the brace
  // is the only one to try (the run after it may hold no other), and "${" anywhere before that
  // operator in the run will do. From each "${" forward, a long run of "${" without "}" would be
  // scanned again from every mark in it.
  rule(
    "log-ssti-dollar-brace",
    "Expression-language injection: a dollar sign and braces holding operators or method calls.",
    new RegExp(String.raw`\}(?<=(?<=\$\{[^}]*)(?:${EL_OPERATOR})(?:(?!${EL_OPERATOR})[^}]){0,80}\})`, "i"),
  ),
  rule("log-ssti-percent-tag", "An embedded-script output tag of the angle-bracket-percent kind.", /<%=(?:(?!<%=)[\s\S]){0,80}?%>/),
  rule("log-null-byte", "A null character, raw or URL-encoded, cuts log entries short in some loggers.", /\0|%00/),
  // eslint-disable-next-line no-control-regex -- the escape character is what the rule looks for
  rule("log-ansi-escape", "A terminal escape sequence changes what a terminal shows when logs are followed live.", /\u001b\[/),
]);
