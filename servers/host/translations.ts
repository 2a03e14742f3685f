/** The status texts the host supplies, by language. A language it lacks gets an empty object. */
export const TRANSLATIONS: Record<string, Record<string, string>> = {
  en: {
    native_app_controller_offline: "Are you offline?",
    native_app_controller_error: "Something went wrong",
    native_app_controller_launching: "Vorplex is launching ...",
    native_app_controller_force_reload: "Force reload",
  },
  de: {
    native_app_controller_offline: "Bist du offline?",
    native_app_controller_error: "Etwas ist schiefgelaufen",
    native_app_controller_launching: "Vorplex startet ...",
    native_app_controller_force_reload: "Neu laden",
  },
  fr: {
    native_app_controller_offline: "Es-tu hors ligne ?",
    native_app_controller_error: "Une erreur s'est produite",
    native_app_controller_launching: "Vorplex démarre ...",
    native_app_controller_force_reload: "Recharger",
  },
  es: {
    native_app_controller_offline: "¿Estás sin conexión?",
    native_app_controller_error: "Algo salió mal",
    native_app_controller_launching: "Vorplex se está iniciando ...",
    native_app_controller_force_reload: "Recargar",
  },
  nl: {
    native_app_controller_offline: "Ben je offline?",
    native_app_controller_error: "Er ging iets mis",
    native_app_controller_launching: "Vorplex wordt gestart ...",
    native_app_controller_force_reload: "Opnieuw laden",
  },
  // A language for local use whose texts try to run script in the shell page: the shell must show only
  // their formatting. Each trick sets `__pwned` in the page it runs in.
  qaa: {
    native_app_controller_offline:
      `<a href="javascript:__pwned='a'">Are you</a> <b>off<svg><desc>a picture</desc><script>__pwned='svg'</script><animate onbegin="__pwned='animate'"/></svg>line</b>?` +
      `<details open ontoggle="__pwned='details'"></details>`,
    native_app_controller_error: `Something <em>went</em> wrong<!--<img src=x onerror="__pwned='comment'">--><template><img src=x onerror="__pwned='template'"></template>`,
    native_app_controller_launching:
      `<strong onclick="__pwned='strong'">Vorplex</strong> is <i style="color:red" onmouseover="__pwned='i'">launching</i> ...` +
      `<script>__pwned='script'</script><iframe srcdoc="<script>parent.__pwned='srcdoc'</script>"></iframe><img src=x onerror="__pwned='img'">`,
    native_app_controller_force_reload:
      `Force <u>reload</u><noscript><p title="</noscript><img src=x onerror=__pwned='noscript'>"></noscript>` +
      `<math><mtext><table><mglyph><style><img src=x onerror="__pwned='math'">`,
  },
};
