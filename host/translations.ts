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
};
