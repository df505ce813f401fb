// Every sentence the site check prints, in French (its readers are committee webmasters) and in English.
// A rule names its sentence by key with the values it found; the report is written in one language at the end.

const en = {
  usage: `Usage: npm run site-check -- <committee address> --app-origin <origin> [options]

  <committee address>          the site's address; cse.example.fr is read as https://cse.example.fr
  --app-origin <origin>        an origin the app is served from (repeat it for each one)
  --user <name> --password <p> for a site behind HTTP basic authentication (sent to the site's own host only)
  --basic-auth <name:password> the same in one option
  --parameters-selector <css>  your parameters button (otherwise a button named "Paramètres")
  --no-browser                 only the lines that need no browser
  --json                       the lines as JSON, for your CI
  --lang en|fr                 the language of the report (French unless told)
  -h, --help                   this help

Exit status: 0 when the site is ready, 1 when a line is to fix, 2 when the check could not run.`,
  // The full stop is added here, so the reason must come without one.
  badOption: ({ why }) => `${why}.`,
  badLang: 'The language is fr or en.',
  oneAddress: 'Give exactly one committee address.',
  // Shows the text as it was typed, in quotes, so that a stray space or a missing part can be
  // seen.
  notAnAddress: ({ text }) => `"${text}" is not an address.`,
  notHttp: 'The address must be http(s).',
  authInAddress: 'Give the user and password with --user and --password, not in the address.',
  noAppOrigin: 'Give at least one --app-origin.',
  // Gives the expected form with the refused text, since a path or a trailing slash is easily left
  // in when an address is copied.
  notAnOrigin: ({ text }) => `--app-origin "${text}" is not an origin (scheme://host[:port]).`,
  noWebOrigin: 'The browser part needs an http(s) --app-origin to frame the site from (or --no-browser).',
  authTwice: 'Give --basic-auth or --user and --password, not both.',
  authPair: 'Write --basic-auth as user:password.',
  authBoth: 'Give both --user and --password.',
  // Checks, as printed in the text report.
  checks: {
    address: 'address',
    https: 'https',
    'frame-ancestors': 'frame-ancestors',
    'x-frame-options': 'x-frame-options',
    bridge: 'bridge',
    'data-app-origins': 'data-app-origins',
    'script-src': 'script-src',
    'login cookie': 'login cookie',
    greeting: 'greeting',
    'bridge cookie': 'bridge cookie',
    changeTemplate: 'changeTemplate',
    'parameters message': 'parameters message',
  },
  statuses: { ok: 'ok', missing: 'missing', warning: 'warning', 'not seen': 'not seen', skipped: 'skipped' },
  // Values are put into the text as they come: a sentence that takes several origins needs them
  // joined beforehand, or the array prints with bare commas.
  title: ({ site, origins }) => `Site check of ${site} for ${origins}`,
  ready: 'Your site is ready: every required line is ok.',
  // Used in place of ready when there are warnings, which do not keep a site from passing.
  readyWithWarnings: ({ n }) => `Your site is ready: every required line is ok (${n} warning(s) below).`,
  // The names in the list are the printed ones from checks, not the keys: French gives "cookie de
  // connexion" where the key is "login cookie".
  toFix: ({ checks }) => `To fix: ${checks}.`,
  details: 'Details:',
  // Opens with a space because it is appended to another sentence with nothing between them. For
  // one redirect from A to B it gives " after 1 redirect(s): A → B".
  route: ({ n, chain }) => ` after ${n} redirect(s): ${chain}`,
  // Joins two texts without a separator, so the route must bring its own leading space or be
  // empty.
  answersError: ({ error, route }) => `${error}${route}`,
  // Takes a real array, unlike the sentences that print a ready text. Two items give "a and b",
  // three give "a and b and c". The items must be plain text, because sentence does not look
  // inside an array.
  list: ({ items }) => items.join(' and '),
  // The reason can be a plain error text or another sentence, such as noAnswerWithin, which is
  // written first in the same language.
  noAnswer: ({ url, why }) => `${url} does not answer (${why})`,
  // The limit is in seconds: one of 2500 ms has to be passed as 2.5.
  noAnswerWithin: ({ s }) => `no answer within ${s} s`,
  redirectNoLocation: ({ url, status }) => `${url} redirects (${status}) without a Location`,
  // Quotes the Location as received, since it may be something that does not parse as an address.
  redirectNotHttp: ({ url, location }) => `${url} redirects to "${location}", which is not an http(s) address`,
  // The number is the limit that was passed, not how many redirects the site would have made.
  tooManyRedirects: ({ n }) => `more than ${n} redirects`,
  answerHomePage: "Make the committee's address answer with its home page.",
  answerHomePage200: "Make the committee's address answer with its home page (status 200).",
  // For a 401 met without credentials. It warns the reader that the header and markup lines after
  // it describe the 401 page and not the home page.
  basicAuth: ({ url, route }) =>
    `${url} asks for HTTP basic authentication${route}; the lines below are of its 401 page`,
  basicAuthFix: 'Give --user and --password (or --basic-auth user:password) so that the check signs in.',
  // The counterpart of basicAuth for a run that did send credentials; its fix is to check them,
  // not to give them.
  basicAuthRefused: ({ url, route }) => `${url} refuses the user and password given${route}`,
  basicAuthRefusedFix: 'Check the user and password given with --user and --password.',
  // The address comes first here because the status is the problem; in answers, for a page that
  // was reached, the status comes first.
  answersStatus: ({ url, status, route }) => `${url} answers ${status}${route}`,
  // For a chain that ends at a page, but not under the site's address, as when /cse leads to
  // /cse-autre. The route shows how it got there.
  answersOutside: ({ url, status, site, route }) => `answers ${status} at ${url}, outside ${site}${route}`,
  // Offers the address where the chain ended as the one to enter, since a site that redirects on
  // purpose has nothing to repair but the address in use.
  answersOutsideFix: ({ url }) =>
    `Give ${url} as the committee's address: the app writes the login and the push token only into pages under the committee's address.`,
  answers: ({ url, status, route }) => `answers ${status} at ${url}${route}`,
  // The verb follows the flag, not the text: many must be true when more than one address is
  // listed.
  plainHttp: ({ addresses, many }) => `${addresses} ${many ? 'are' : 'is'} plain http`,
  plainHttpFix: 'Serve every page over https and give the https address (the login cookie needs Secure).',
  localHttp: 'plain http on a localhost host, accepted for tests',
  allHttps: 'every address is https',
  ancestorsInMeta: 'frame-ancestors is only in a <meta> policy, where browsers ignore it',
  noAncestors: 'no frame-ancestors is sent',
  // Prints the header in quotes to be copied as it stands, so the value must be complete.
  ancestorsFix: ({ header }) => `Send the header "${header}" with every page, so that only the app can frame it.`,
  // Meant for the origins left out, not for all those asked about: when one of two is already let
  // in, naming both would send the reader after the wrong one.
  ancestorsRefuse: ({ origins }) => `frame-ancestors does not let in ${origins}`,
  ancestorsRefuseFix: ({ origins, header }) => `Add ${origins} to frame-ancestors (the header "${header}").`,
  ancestorsOk: ({ origins }) => `frame-ancestors lets in ${origins}`,
  notSent: 'not sent',
  // The ok case: a value such as ALLOW-FROM, which current browsers do not obey.
  xfoHarmless: ({ shown }) => `${shown} refuses no frame`,
  // The warning case: frame-ancestors is sent too and takes precedence in browsers that know it,
  // but the header still blocks the frame in one that does not.
  xfoIgnored: ({ shown }) => `${shown} is sent; browsers ignore it beside frame-ancestors`,
  xfoIgnoredFix: 'Remove X-Frame-Options: a browser that obeys it refuses the app’s frame.',
  // The missing case: DENY or SAMEORIGIN with no frame-ancestors in the headers to take its place.
  xfoRefuses: ({ shown }) => `${shown} refuses the app's frame`,
  xfoRefusesFix: 'Remove X-Frame-Options and let frame-ancestors name the app’s origins.',
  noBridge: 'the page does not include the site bridge',
  // The tag is a whole script element with its src and data-app-origins, so the webmaster can
  // paste it; the demo test checks its exact text.
  noBridgeFix: ({ tag }) => `Add ${tag} to the <head> of every page.`,
  bridgeElsewhere: ({ origin }) => `the bridge is loaded from ${origin}, which is not the app's`,
  // The address to use is the app's own, because a copied bridge would not change when the app
  // does.
  bridgeElsewhereFix: ({ home }) => `Load it from the app at ${home}, so that it stays in step with the app.`,
  bridgeModule: 'the bridge tag has type="module", where the bridge cannot find its own tag',
  bridgeModuleFix: 'Remove type="module": the bridge is a classic script.',
  // The place matters because scripts run in the order of the page: one that posts a message
  // before the bridge has loaded would go unnoticed by it.
  bridgeInBody: ({ src }) => `the bridge from ${src} is in the <body>`,
  bridgeInBodyFix: 'Move it into the <head>, before your own scripts that post messages.',
  bridgeOk: ({ src }) => `the page includes ${src}`,
  needsBridgeTag: 'needs the bridge tag',
  originsOk: ({ origins }) => `lists ${origins}`,
  originsNone: 'the bridge tag lists no app origin, so the bridge obeys no one',
  // The second part follows with nothing between, so ignored must be empty or the sentence
  // originsIgnored, which starts with its own semicolon.
  originsLack: ({ absent, ignored }) => `data-app-origins lacks ${absent}${ignored}`,
  // Explains an origin that looks present and still counts as lacking, for example one that ends
  // in a slash.
  originsIgnored: ({ ignored }) => `; the bridge ignores ${ignored}, not written as an origin`,
  // The form is strict because the attribute is compared as text: a trailing slash or an explicit
  // :443 is enough to make an origin count as lacking.
  originsFix: ({ origins }) =>
    `Write data-app-origins="${origins}", each origin as scheme://host[:port] with no path or trailing "/".`,
  noScriptSrc: 'no script-src: scripts of any origin load',
  // Names the directive that decides, which may be script-src-elem or the fallback default-src;
  // adding the origin to another one could change nothing.
  scriptSrcBlocks: ({ names, origin }) => `${names} does not let in the bridge from ${origin}`,
  scriptSrcBlocksFix: ({ origin, names }) => `Add ${origin} to ${names}.`,
  // A warning and not a failure: the bridge loads, and the permission may be there for the site's
  // own scripts.
  scriptSrcEval: ({ origin }) => `the policy lets in the bridge from ${origin} and allows 'unsafe-eval'`,
  scriptSrcEvalFix: "The bridge no longer needs 'unsafe-eval': drop it unless your own scripts use eval.",
  scriptSrcOk: ({ origin }) => `the policy lets in the bridge from ${origin}`,
  // Not seen and not missing: a login behind a form sets its cookie on a later answer, which the
  // steps read here do not include.
  noLoginCookie: ({ name }) => `the page sets no ${name} cookie, as when the login is behind a form`,
  noLoginCookieFix: ({ name, attributes }) => `Check by hand that the login sets ${name} with ${attributes}.`,
  // Lists just the attributes that are lacking: a cookie with SameSite=None and Secure gets
  // "without Partitioned".
  loginCookieLacks: ({ name, lacking }) => `${name} is set without ${lacking}, so a frame of the app drops it`,
  // Clearing needs the same attributes as setting: a browser keeps partitioned cookies apart, so
  // an expiry sent without Partitioned leaves the partitioned cookie in place.
  loginCookieLacksFix: ({ name, attributes }) => `Set (and clear) ${name} with ${attributes}.`,
  // HttpOnly hides a cookie from document.cookie, so page scripts, the bridge included, can
  // neither read it nor write it again.
  loginCookieHttpOnly: ({ name }) => `${name} is HttpOnly, so the app cannot keep the login for the member`,
  loginCookieHttpOnlyFix: ({ name }) =>
    `Set ${name} without HttpOnly: the app reads it from the page and writes it back.`,
  loginCookieOk: ({ name, attributes }) => `${name} has ${attributes}`,
  needsPage: 'needs the page',
  needsGreeting: 'needs the greeting',
  noBrowserAsked: 'not asked (--no-browser)',
  // The reason is printed as it comes; when it is the text of an error it stays in the language of
  // that error, even in a French report.
  browserStopped: ({ why }) => `the browser part stopped: ${why}`,
  browserStoppedFix: 'Run it again, or with --no-browser.',
  // Tells a refused frame from a page that was shown but stayed silent, which noGreeting covers;
  // the first points to the framing headers, the second to the bridge.
  frameRefused: ({ site, origin }) => `the browser refused to show ${site} in a frame of ${origin}`,
  // Like noAnswerWithin, takes its limit in seconds.
  noGreeting: ({ origin, s }) => `the page framed by ${origin} did not greet through the bridge within ${s} s`,
  noGreetingFix: ({ origin }) =>
    `The page must let ${origin} frame it and load the bridge listing that origin (see the lines above).`,
  // Names both ends of the message: the app's origin that framed the page and where the greeting
  // came from.
  greetingOk: ({ origin, from }) => `the page framed by ${origin} greeted from ${from}`,
  cookieOk: 'a cookie written through the bridge read back after a reload',
  cookieNotWritten: 'a cookie written through the bridge: not written',
  cookieNoGreeting: 'a cookie written through the bridge: no greeting after the reload',
  cookieNotReadBack: 'a cookie written through the bridge: not read back after a reload',
  cookieFix:
    'Serve the site over https and leave data-cookie-attributes out (its default keeps SameSite=None; Secure; Partitioned).',
  templateOk: 'the page has a changeTemplate function',
  templateNone: 'the page has no changeTemplate function',
  bridgeSilent: 'the bridge did not answer',
  templateFix: 'Define window.changeTemplate(name) if the site offers templates: the app calls it with the chosen one.',
  // For a text that is not valid CSS; one that is valid but finds nothing gets noMatch, because
  // the remedy differs.
  notSelector: ({ selector }) => `"${selector}" is not a selector`,
  notSelectorFix: 'Give a CSS selector of your parameters button.',
  noMatch: ({ selector }) => `no element matches "${selector}"`,
  noMatchFix: 'Give the selector of your parameters button.',
  noParametersButton: 'no "Paramètres" button found',
  noParametersButtonFix: 'Name your parameters button with --parameters-selector to check its message.',
  theParametersButton: 'the "Paramètres" button',
  // The name is a plain text such as a selector, or the sentence theParametersButton, which comes
  // out in the report's language with its article.
  noMessage: ({ name, s }) => `a click on ${name} brought no message to the app within ${s} s`,
  noMessageFix: ({ post }) => `Post the message from that button with ${post}.`,
  // A message did arrive, so the button is wired; what it lacks is the data object that the app
  // reads.
  messageNoData: ({ name, shown }) => `a click on ${name} brought ${shown}, without a data object`,
  messageNoDataFix: ({ post }) => `Post ${post}: the app reads data.template, data.templates and data.demo.`,
  messageOk: ({ name, shown }) => `a click on ${name} brought ${shown}`,
  noBrowserFound:
    'No browser to run the check in: install Google Chrome (https://www.google.com/chrome/) or Microsoft Edge, or Chromium (on Debian or Ubuntu: sudo apt-get install chromium), then run the check again; --no-browser runs the other lines without one.',
};

/**
 * Must hold the same keys as en, and its functions the same value names. A key absent here makes
 * sentence throw when a French report needs it, and a misspelt value prints "undefined". The
 * usage, checks, statuses and noBrowserFound entries are also read straight from the table.
 */
const fr = {
  usage: `Usage : npm run site-check -- <adresse du comité> --app-origin <origine> [options]

  <adresse du comité>            l'adresse du site ; cse.example.fr se lit https://cse.example.fr
  --app-origin <origine>         une origine d'où l'application est servie (répétez-la pour chacune)
  --user <nom> --password <mdp>  pour un site derrière une authentification HTTP basique (envoyés au seul hôte du site)
  --basic-auth <nom:mdp>         la même chose en une option
  --parameters-selector <css>    votre bouton des paramètres (sinon un bouton nommé « Paramètres »)
  --no-browser                   seulement les lignes qui n'ont pas besoin d'un navigateur
  --json                         les lignes en JSON, pour votre intégration continue
  --lang fr|en                   la langue du rapport (français par défaut)
  -h, --help                     cette aide

Code de sortie : 0 quand le site est prêt, 1 quand une ligne est à corriger, 2 quand la vérification n'a pas pu se faire.`,
  // Unlike the English one, adds a few words before the reason, so that the line still reads as
  // French when the reason is a plain text that sentence leaves as it is.
  badOption: ({ why }) => `Option refusée : ${why}.`,
  badLang: 'La langue est fr ou en.',
  oneAddress: 'Donnez une et une seule adresse de comité.',
  // French quotes take a space inside and French colons one before; these spaces are part of the
  // texts, and the tests compare some of them exactly.
  notAnAddress: ({ text }) => `« ${text} » n'est pas une adresse.`,
  notHttp: "L'adresse doit être en http(s).",
  authInAddress: "Donnez l'utilisateur et le mot de passe avec --user et --password, pas dans l'adresse.",
  noAppOrigin: 'Donnez au moins une --app-origin.',
  notAnOrigin: ({ text }) => `--app-origin « ${text} » n'est pas une origine (schéma://hôte[:port]).`,
  noWebOrigin:
    "La partie navigateur demande une --app-origin en http(s) d'où afficher le site dans un cadre (ou --no-browser).",
  authTwice: 'Donnez --basic-auth, ou --user et --password, pas les deux.',
  authPair: 'Écrivez --basic-auth sous la forme utilisateur:mot-de-passe.',
  authBoth: 'Donnez --user et --password ensemble.',
  checks: {
    address: 'adresse',
    https: 'https',
    'frame-ancestors': 'frame-ancestors',
    'x-frame-options': 'x-frame-options',
    bridge: 'passerelle',
    'data-app-origins': 'data-app-origins',
    'script-src': 'script-src',
    'login cookie': 'cookie de connexion',
    greeting: 'salut',
    'bridge cookie': 'cookie passerelle',
    changeTemplate: 'changeTemplate',
    'parameters message': 'message paramètres',
  },
  statuses: { ok: 'ok', missing: 'manquant', warning: 'attention', 'not seen': 'non vu', skipped: 'non fait' },
  title: ({ site, origins }) => `Vérification de ${site} pour ${origins}`,
  ready: 'Votre site est prêt : toutes les lignes requises sont bonnes.',
  // The count is shown with an optional plural, so the same text serves for 1 and for 5.
  readyWithWarnings: ({ n }) =>
    `Votre site est prêt : toutes les lignes requises sont bonnes (${n} point(s) d'attention ci-dessous).`,
  toFix: ({ checks }) => `À corriger : ${checks}.`,
  details: 'Détail :',
  // Keeps the leading space of the English text, for the same reason: it is appended directly to
  // what comes before.
  route: ({ n, chain }) => ` après ${n} redirection(s) : ${chain}`,
  answersError: ({ error, route }) => `${error}${route}`,
  // The word between the items is why this is a sentence and not a join in the rules: they do not
  // know the language yet.
  list: ({ items }) => items.join(' et '),
  noAnswer: ({ url, why }) => `${url} ne répond pas (${why})`,
  noAnswerWithin: ({ s }) => `pas de réponse en ${s} s`,
  redirectNoLocation: ({ url, status }) => `${url} redirige (${status}) sans en-tête Location`,
  redirectNotHttp: ({ url, location }) => `${url} redirige vers « ${location} », qui n'est pas une adresse http(s)`,
  tooManyRedirects: ({ n }) => `plus de ${n} redirections`,
  answerHomePage: "Faites répondre l'adresse du comité par sa page d'accueil.",
  answerHomePage200: "Faites répondre l'adresse du comité par sa page d'accueil (statut 200).",
  basicAuth: ({ url, route }) =>
    `${url} demande une authentification HTTP basique${route} ; les lignes ci-dessous portent sur sa page 401`,
  basicAuthFix:
    'Donnez --user et --password (ou --basic-auth utilisateur:mot-de-passe) pour que la vérification se connecte.',
  basicAuthRefused: ({ url, route }) => `${url} refuse l'utilisateur et le mot de passe donnés${route}`,
  basicAuthRefusedFix: "Vérifiez l'utilisateur et le mot de passe donnés avec --user et --password.",
  answersStatus: ({ url, status, route }) => `${url} répond ${status}${route}`,
  answersOutside: ({ url, status, site, route }) => `répond ${status} à ${url}, hors de ${site}${route}`,
  answersOutsideFix: ({ url }) =>
    `Donnez ${url} comme adresse du comité : l'application n'écrit la connexion et le jeton de notification que dans les pages sous l'adresse du comité.`,
  answers: ({ url, status, route }) => `répond ${status} à ${url}${route}`,
  // The verb is chosen here as well as in en, so the rule passes a flag and leaves the grammar to
  // each language.
  plainHttp: ({ addresses, many }) => `${addresses} ${many ? 'sont' : 'est'} en http simple`,
  plainHttpFix: "Servez toutes les pages en https et donnez l'adresse https (le cookie de connexion exige Secure).",
  localHttp: 'http simple sur un hôte localhost, accepté pour les essais',
  allHttps: 'toutes les adresses sont en https',
  ancestorsInMeta: "frame-ancestors n'est que dans une balise <meta>, que les navigateurs ignorent pour lui",
  noAncestors: "aucun frame-ancestors n'est envoyé",
  ancestorsFix: ({ header }) =>
    `Envoyez l'en-tête « ${header} » avec chaque page, pour que seule l'application puisse l'afficher dans un cadre.`,
  ancestorsRefuse: ({ origins }) => `frame-ancestors n'autorise pas ${origins}`,
  ancestorsRefuseFix: ({ origins, header }) => `Ajoutez ${origins} à frame-ancestors (l'en-tête « ${header} »).`,
  ancestorsOk: ({ origins }) => `frame-ancestors autorise ${origins}`,
  notSent: 'non envoyé',
  xfoHarmless: ({ shown }) => `${shown} ne refuse aucun cadre`,
  xfoIgnored: ({ shown }) => `${shown} est envoyé ; les navigateurs l'ignorent à côté de frame-ancestors`,
  xfoIgnoredFix: "Retirez X-Frame-Options : un navigateur qui le suit refuse le cadre de l'application.",
  xfoRefuses: ({ shown }) => `${shown} refuse le cadre de l'application`,
  xfoRefusesFix: "Retirez X-Frame-Options et laissez frame-ancestors nommer les origines de l'application.",
  noBridge: "la page n'inclut pas la passerelle du site",
  noBridgeFix: ({ tag }) => `Ajoutez ${tag} dans le <head> de chaque page.`,
  bridgeElsewhere: ({ origin }) => `la passerelle est chargée depuis ${origin}, qui n'est pas l'application`,
  bridgeElsewhereFix: ({ home }) =>
    `Chargez-la depuis l'application, à ${home}, pour qu'elle suive les versions de l'application.`,
  bridgeModule: 'la balise de la passerelle a type="module", où la passerelle ne trouve pas sa propre balise',
  bridgeModuleFix: 'Retirez type="module" : la passerelle est un script classique.',
  bridgeInBody: ({ src }) => `la passerelle ${src} est dans le <body>`,
  bridgeInBodyFix: 'Placez-la dans le <head>, avant vos propres scripts qui envoient des messages.',
  bridgeOk: ({ src }) => `la page inclut ${src}`,
  needsBridgeTag: 'demande la balise de la passerelle',
  originsOk: ({ origins }) => `liste ${origins}`,
  originsNone: "la balise de la passerelle ne liste aucune origine de l'application : la passerelle n'obéit à personne",
  originsLack: ({ absent, ignored }) => `data-app-origins ne contient pas ${absent}${ignored}`,
  // Starts with a space because French puts one before a semicolon; originsLack adds nothing
  // itself, so dropping it would glue the mark to the last origin.
  originsIgnored: ({ ignored }) => ` ; la passerelle ignore ${ignored}, qui n'est pas écrit comme une origine`,
  originsFix: ({ origins }) =>
    `Écrivez data-app-origins="${origins}", chaque origine sous la forme schéma://hôte[:port], sans chemin ni « / » final.`,
  noScriptSrc: 'pas de script-src : les scripts de toute origine se chargent',
  scriptSrcBlocks: ({ names, origin }) => `${names} n'autorise pas la passerelle depuis ${origin}`,
  scriptSrcBlocksFix: ({ origin, names }) => `Ajoutez ${origin} à ${names}.`,
  scriptSrcEval: ({ origin }) => `la politique autorise la passerelle depuis ${origin} et permet 'unsafe-eval'`,
  scriptSrcEvalFix:
    "La passerelle n'a plus besoin de 'unsafe-eval' : retirez-le si vos propres scripts n'utilisent pas eval.",
  scriptSrcOk: ({ origin }) => `la politique autorise la passerelle depuis ${origin}`,
  noLoginCookie: ({ name }) =>
    `la page ne pose pas de cookie ${name}, comme lorsque la connexion passe par un formulaire`,
  noLoginCookieFix: ({ name, attributes }) => `Vérifiez à la main que la connexion pose ${name} avec ${attributes}.`,
  loginCookieLacks: ({ name, lacking }) => `${name} est posé sans ${lacking} : un cadre de l'application le rejette`,
  loginCookieLacksFix: ({ name, attributes }) => `Posez (et effacez) ${name} avec ${attributes}.`,
  loginCookieHttpOnly: ({ name }) => `${name} est HttpOnly : l'application ne peut pas garder la connexion du membre`,
  loginCookieHttpOnlyFix: ({ name }) =>
    `Posez ${name} sans HttpOnly : l'application le lit dans la page et l'y réécrit.`,
  loginCookieOk: ({ name, attributes }) => `${name} a ${attributes}`,
  needsPage: 'demande la page',
  needsGreeting: 'demande le salut de la passerelle',
  noBrowserAsked: 'non demandé (--no-browser)',
  browserStopped: ({ why }) => `la partie navigateur s'est arrêtée : ${why}`,
  browserStoppedFix: 'Relancez la vérification, ou avec --no-browser.',
  frameRefused: ({ site, origin }) => `le navigateur a refusé d'afficher ${site} dans un cadre de ${origin}`,
  // The parts differ in order from the English text; values are passed by name, so each language
  // can place them where its grammar wants.
  noGreeting: ({ origin, s }) =>
    `la page affichée dans un cadre de ${origin} n'a pas salué par la passerelle en ${s} s`,
  noGreetingFix: ({ origin }) =>
    `La page doit laisser ${origin} l'afficher dans un cadre et charger la passerelle en listant cette origine (voir les lignes ci-dessus).`,
  greetingOk: ({ origin, from }) => `la page affichée dans un cadre de ${origin} a salué depuis ${from}`,
  cookieOk: 'un cookie écrit par la passerelle est relu après un rechargement',
  cookieNotWritten: "un cookie écrit par la passerelle : l'écriture a échoué",
  cookieNoGreeting: 'un cookie écrit par la passerelle : pas de salut après le rechargement',
  cookieNotReadBack: "un cookie écrit par la passerelle : il n'est pas relu après un rechargement",
  cookieFix:
    "Servez le site en https et n'écrivez pas data-cookie-attributes (sa valeur par défaut garde SameSite=None; Secure; Partitioned).",
  templateOk: 'la page a une fonction changeTemplate',
  templateNone: "la page n'a pas de fonction changeTemplate",
  bridgeSilent: "la passerelle n'a pas répondu",
  templateFix:
    "Définissez window.changeTemplate(nom) si le site propose des modèles : l'application l'appelle avec celui choisi.",
  notSelector: ({ selector }) => `« ${selector} » n'est pas un sélecteur`,
  notSelectorFix: 'Donnez un sélecteur CSS de votre bouton des paramètres.',
  noMatch: ({ selector }) => `aucun élément ne correspond à « ${selector} »`,
  noMatchFix: 'Donnez le sélecteur de votre bouton des paramètres.',
  noParametersButton: 'aucun bouton « Paramètres » trouvé',
  noParametersButtonFix: 'Nommez votre bouton des paramètres avec --parameters-selector pour vérifier son message.',
  theParametersButton: 'le bouton « Paramètres »',
  // The name fits after "sur" whether it is a selector or "le bouton « Paramètres »", which
  // carries its own article.
  noMessage: ({ name, s }) => `un clic sur ${name} n'a apporté aucun message à l'application en ${s} s`,
  noMessageFix: ({ post }) => `Envoyez le message depuis ce bouton avec ${post}.`,
  messageNoData: ({ name, shown }) => `un clic sur ${name} a apporté ${shown}, sans objet data`,
  messageNoDataFix: ({ post }) => `Envoyez ${post} : l'application lit data.template, data.templates et data.demo.`,
  messageOk: ({ name, shown }) => `un clic sur ${name} a apporté ${shown}`,
  noBrowserFound:
    'Aucun navigateur pour faire la vérification : installez Google Chrome (https://www.google.com/chrome/), Microsoft Edge ou Chromium (sous Debian ou Ubuntu : sudo apt-get install chromium), puis relancez-la ; --no-browser fait les autres lignes sans navigateur.',
};

/**
 * The keys are the codes accepted by --lang and index the table directly, so a code that is not
 * listed would fail at the first lookup; a new language needs its whole table here.
 */
export const LANGUAGES = { fr, en };
/**
 * Applies when a caller of sentence or writtenLine gives no language.
 */
export const DEFAULT_LANGUAGE = 'fr';

/** A sentence to be written later: its key and the values it needs. */
export const say = (key, values = {}) => ({ key, values });

/** The sentence in `lang`; a plain text stays as it is. */
export function sentence(text, lang = DEFAULT_LANGUAGE) {
  // Whatever is not a { key, values } object comes back unchanged: strings, numbers, flags, null,
  // and arrays, which have no key. That is what lets the recursion below run over every value, so
  // that n stays a number and items an array. The null test is needed because typeof null is
  // "object".
  if (typeof text !== 'object' || text === null || typeof text.key !== 'string') return text;
  const entry = LANGUAGES[lang][text.key];
  // A wrong key is found here, when the report is written, and not where say was called. Without
  // the throw, the line would silently read "undefined".
  if (entry === undefined) throw new Error(`no sentence "${text.key}"`);
  // Values may be sentences themselves (a route, a reason).
  const values = Object.fromEntries(Object.entries(text.values).map(([k, v]) => [k, sentence(v, lang)]));
  // The values have been written by now, so a function gets finished text. For noAnswer with the
  // reason noAnswerWithin and s 2.5, the inner call gives "no answer within 2.5 s" and the outer
  // one puts it between brackets after the address. An entry without values is a plain string and
  // is returned as it is.
  return typeof entry === 'function' ? entry(values) : entry;
}

/** The line with its sentences written in `lang`. */
export function writtenLine(l, lang = DEFAULT_LANGUAGE) {
  // Accepts a sentence or a plain text, so a line that is already written passes through
  // unchanged.
  const found = sentence(l.found, lang);
  // Returns a copy, so the line keeps its keys and could be written again in the other language.
  // The fix is left out, not set to undefined, when a line has none; check and status stay as the
  // keys the tests and the JSON report use.
  return l.fix === undefined ? { ...l, found } : { ...l, found, fix: sentence(l.fix, lang) };
}
