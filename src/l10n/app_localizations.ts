/**
 * The message table of the user interface: every text a user sees (labels,
 * titles, messages, the names screen readers announce) is a member here;
 * `AppLocalizationsEn` and `AppLocalizationsSw` implement all of them, so a
 * text missing in one language is a compile error. A text that has no
 * Swahili yet stays the same English text in the Swahili table. Texts ending
 * in a blank are joined by the screen with the value that follows them; the
 * few functions below do that joining for the places that always show it the
 * same way. A table of rows (currencies, switches, sync states) names each
 * row's text with a `TextKey`. The state objects' and services' own messages
 * are grouped by the keys of their tables, and screens show them through
 * `shownMessage` (shown_message.ts).
 */
import { AppLocalizationsEn } from './app_localizations_en.ts';
import { AppLocalizationsSw } from './app_localizations_sw.ts';

export type AppLanguage = 'en' | 'sw';

/** The languages of the interface, in the order the application declares them. */
export const SUPPORTED_LANGUAGES: readonly AppLanguage[] = ['en', 'sw'];

export interface AppLocalizations {
  /** The language of this table. */
  readonly localeName: AppLanguage;

  // Sign-in page
  /** "Welcome Back" */
  readonly welcomeBack: string;
  /** "Sign in to continue to your dashboard" */
  readonly signInSubtitle: string;
  /** "Email Address" */
  readonly emailAddress: string;
  /** "Password" */
  readonly password: string;
  /** "Forgot Password?" */
  readonly forgotPassword: string;
  /** "Sign In" */
  readonly signIn: string;
  /** "Not registered yet? " */
  readonly notRegisteredYet: string;
  /** "Create Account" */
  readonly createAccount: string;

  // Registration wizard
  /** "Back": the wizard's button, and the back button of title bars and full pages */
  readonly back: string;
  /** "Next" */
  readonly next: string;
  /** "Business Location is required." */
  readonly businessLocationRequired: string;
  /** "Business Name is required." */
  readonly businessNameRequired: string;
  /** "Passwords do not match." */
  readonly passwordsDoNotMatch: string;
  /** "Password must be at least 8 characters." */
  readonly passwordTooShort: string;
  /** "Please enter a valid email address." */
  readonly invalidEmail: string;
  /** "Full Name is required." */
  readonly fullNameRequired: string;
  /** "Registration failed. Please try again." */
  readonly registrationFailed: string;
  /** "What Type of Business Do You Run?" */
  readonly businessTypeTitle: string;
  /** "Select the primary industry that describes your store." */
  readonly businessTypeSubtitle: string;
  /** "Business Model" */
  readonly businessModel: string;
  /** "What kind of items does your business sell?" */
  readonly businessModelSubtitle: string;
  /** "Products" */
  readonly products: string;
  /** "Services" */
  readonly services: string;
  /** "Both" */
  readonly both: string;
  /** "Have a promo code? (Optional)" */
  readonly promoCodeHint: string;
  /** "Business Profile" */
  readonly businessProfile: string;
  /** "Tell us about your business location and details." */
  readonly businessProfileSubtitle: string;
  /** "Business Name" */
  readonly businessName: string;
  /** "City, Area or Street" */
  readonly locationHint: string;
  /** "Enter your details to get started." */
  readonly accountStepSubtitle: string;
  /** "Full Name" */
  readonly fullName: string;
  /** "Phone Number (Optional)" */
  readonly phoneOptional: string;
  /** "Confirm Password" */
  readonly confirmPassword: string;
  /** "Check Your Email!" */
  readonly checkYourEmail: string;
  /** "Your account has been created successfully.\nWe have sent you an email with an activation link." */
  readonly accountCreatedMessage: string;
  /** "Open your Email Inbox" */
  readonly openEmailInbox: string;
  /** "Click the Activation Link" */
  readonly clickActivationLink: string;
  /** "Return here to Login" */
  readonly returnHereToLogin: string;
  /** "Back to Login" */
  readonly backToLogin: string;

  // Onboarding
  /** "Skip" */
  readonly skip: string;
  /** "Start Using RurideDav" */
  readonly startUsing: string;
  /** "Welcome to RurideDav" */
  readonly onboardingWelcomeTitle: string;
  /** "Welcome! Let's set up your business in just a few simple steps. We'll help you organize your shop, manage inventory, track sales, and grow your business with confidence." */
  readonly onboardingWelcomeText: string;
  /** "Everything in One Place" */
  readonly onboardingAllInOneTitle: string;
  /** "Track sales, purchases, inventory, customers, expenses, suppliers, and business performance from one powerful dashboard—whether you're online or offline." */
  readonly onboardingAllInOneText: string;
  /** "Make Better Decisions" */
  readonly onboardingDecisionsTitle: string;
  /** "Get real-time reports, profit analysis, low-stock alerts, and business insights to help you understand your business and make informed decisions every day." */
  readonly onboardingDecisionsText: string;
  /** "Offline First, Always Ready" */
  readonly onboardingOfflineTitle: string;
  /** "RurideDav works seamlessly with or without an internet connection. Your data is stored securely on your device and automatically synchronizes whenever you're back online." */
  readonly onboardingOfflineText: string;
  /** "Let's Grow Your Business" */
  readonly onboardingGrowTitle: string;
  /** "You're all set! Start selling, manage your inventory, monitor your finances, and grow your business with confidence using RurideDav." */
  readonly onboardingGrowText: string;

  // Main navigation, first-run tour and drawer
  /** "Dashboard" */
  readonly dashboard: string;
  /** "Sales" */
  readonly sales: string;
  /** "Purchases" */
  readonly purchases: string;
  /** "Reports" */
  readonly reports: string;
  /** "Your business overview at a glance" */
  readonly tourOverview: string;
  /** "Tap here to scan barcodes and sell" */
  readonly tourScan: string;
  /** "Swipe right or tap the menu icon for the full menu" */
  readonly tourMenu: string;
  /** "Next" */
  readonly tourNext: string;
  /** "Customers" */
  readonly customers: string;
  /** "Expenses" */
  readonly expenses: string;
  /** "Settings" */
  readonly settings: string;

  // Settings page
  /** "Currency Converter" */
  readonly currencyConverter: string;

  // Dashboard
  /** "Good Evening" */
  readonly goodEvening: string;
  /** "Good Afternoon" */
  readonly goodAfternoon: string;
  /** "Good Morning" */
  readonly goodMorning: string;
  /** "Total Revenue" */
  readonly totalRevenue: string;
  /** "Total Expenses" */
  readonly totalExpenses: string;
  /** "Pending Debts" */
  readonly pendingDebts: string;
  /** "Quick Actions" */
  readonly quickActions: string;
  /** "New Sale" */
  readonly newSale: string;

  // Reports
  /** "Reports & Analytics" */
  readonly reportsAnalytics: string;
  /** "Overview" */
  readonly overview: string;
  /** "Charts" */
  readonly charts: string;
  /** "Export" */
  readonly export: string;
  /** "Weekly" */
  readonly weekly: string;
  /** "Monthly" */
  readonly monthly: string;
  /** "Yearly" */
  readonly yearly: string;
  /** "Profit Margin" */
  readonly profitMargin: string;
  /** "Revenue vs Expenses" */
  readonly revenueVsExpenses: string;
  /** "Last 6 months" */
  readonly lastSixMonths: string;
  /** "Profit Trend" */
  readonly profitTrend: string;
  /** "Export Reports" */
  readonly exportReports: string;

  // Customers
  /** "New Customer" */
  readonly newCustomer: string;
  /** "Edit Customer" */
  readonly editCustomer: string;
  /** "Customer Information" */
  readonly customerInformation: string;
  /** "Register customers to track their debts and sales history." */
  readonly customerFormSubtitle: string;
  /** "Basic Details" */
  readonly basicDetails: string;
  /** "Enter customer full name" */
  readonly enterCustomerFullName: string;
  /** "Phone Number" */
  readonly phoneNumber: string;
  /** "Additional Info" */
  readonly additionalInfo: string;
  /** "Region / Location" */
  readonly regionLocation: string;
  /** "Notes" */
  readonly notes: string;
  /** "Any special attributes or history..." */
  readonly notesHint: string;
  /** "Register Customer" */
  readonly registerCustomer: string;
  /** "Update Profile" */
  readonly updateProfile: string;
  /** "Operation failed" */
  readonly operationFailed: string;
  /** "Name is required" */
  readonly nameRequired: string;
  /** "Add" */
  readonly add: string;
  /** "No customers found. Add a new customer." */
  readonly noCustomersFound: string;
  /** "Retry" */
  readonly retry: string;
  /** "Unassigned Region" */
  readonly unassignedRegion: string;
  /** "Delete Customer" */
  readonly deleteCustomer: string;
  /** "Are you sure you want to delete " */
  readonly confirmDeletePrefix: string;
  /** "Cancel" */
  readonly cancel: string;
  /** "Delete" */
  readonly delete: string;
  /** "Customer deleted successfully" */
  readonly customerDeleted: string;
  /** "Add New Customer" */
  readonly addNewCustomer: string;
  /** "Customer Name" */
  readonly customerName: string;
  /** "Save" */
  readonly save: string;

  // Debts
  /** "Debts" */
  readonly debts: string;
  /** "Add Customer" */
  readonly addCustomer: string;
  /** "Total Pending" */
  readonly totalPending: string;
  /** "Overdue" */
  readonly overdue: string;
  /** "No debts found" */
  readonly noDebtsFound: string;
  /** "All" */
  readonly all: string;
  /** "Pending" */
  readonly pending: string;
  /** "Paid" */
  readonly paidStatus: string;
  /** "Paid" */
  readonly paidAction: string;
  /** "Mark as Paid" */
  readonly markAsPaid: string;
  /** "Amount" */
  readonly amount: string;
  /** "Reason / Note" */
  readonly reasonNote: string;
  /** "Add New Debt" */
  readonly addNewDebt: string;
  /** "Select Customer" */
  readonly selectCustomer: string;
  /** "Customer" */
  readonly customer: string;
  /** "of " */
  readonly ofPrefix: string;

  // Inventory, purchases, expenses, suppliers and schedule
  /** "Inventory" */
  readonly inventory: string;
  /** "Schedule" */
  readonly schedule: string;

  // New-sale sheet, payment methods and sales history
  /** "Cart" */
  readonly cart: string;
  /** "Qty" */
  readonly qty: string;
  /** "Add to Cart" */
  readonly addToCart: string;
  /** "No items added yet" */
  readonly noItemsAddedYet: string;
  /** "Discount" */
  readonly discount: string;
  /** "Subtotal" */
  readonly subtotal: string;
  /** "Total" */
  readonly total: string;
  /** "Checkout" */
  readonly checkout: string;
  /** "Payment Method" */
  readonly paymentMethod: string;
  /** "Customer selection is required for credit sales." */
  readonly creditCustomerRequired: string;
  /** "Complete Sale" */
  readonly completeSale: string;
  /** "Select Product" */
  readonly selectProduct: string;
  /** "Cash" */
  readonly cash: string;
  /** "Mobile Money" */
  readonly mobileMoney: string;
  /** "Bank Transfer" */
  readonly bankTransfer: string;
  /** "Credit" */
  readonly credit: string;

  // Calculator
  /** "Business Calculator" */
  readonly businessCalculator: string;
  /** "Standard" */
  readonly standard: string;
  /** "Business Tools" */
  readonly businessTools: string;
  /** "Select a tool to calculate margins, tax, or discounts." */
  readonly selectToolHint: string;
  /** "Tax (VAT)" */
  readonly taxVat: string;
  /** "Markup" */
  readonly markup: string;
  /** "Revenue Amount" */
  readonly revenueAmount: string;
  /** "Base Amount" */
  readonly baseAmount: string;
  /** "Cost Amount" */
  readonly costAmount: string;
  /** "Rate (%)" */
  readonly ratePercent: string;
  /** "Result" */
  readonly result: string;
  /** "Calculates the percentage of revenue that is profit after costs." */
  readonly profitMarginDescription: string;
  /** "Calculates the specific tax amount based on the provided percentage." */
  readonly taxDescription: string;
  /** "Calculates how much you save based on a percentage discount." */
  readonly discountDescription: string;
  /** "Calculates the percentage increase over cost to reach a selling price." */
  readonly markupDescription: string;

  // Settings page: sections and rows (English in both languages, as the page has always shown them)
  /** "Account & Team" */
  readonly accountAndTeam: string;
  /** "Multi-User Mode" */
  readonly multiUserMode: string;
  /** "Allow multiple users with different roles" */
  readonly multiUserModeSubtitle: string;
  /** "Manage Roles & Users" */
  readonly manageRolesAndUsers: string;
  /** "Sign Out from RurideDav" */
  readonly signOutFromApp: string;
  /** "App Preferences" */
  readonly appPreferences: string;
  /** "Theme" */
  readonly theme: string;
  /** "Light" */
  readonly themeLight: string;
  /** "Auto" */
  readonly themeAuto: string;
  /** "Dark" */
  readonly themeDark: string;
  /** "Currency" */
  readonly currency: string;
  /** "Smart Calculator" */
  readonly smartCalculator: string;
  /** "Currency Converter" */
  readonly currencyConverterTitle: string;
  /** "Language" */
  readonly language: string;
  /** "App Language" */
  readonly appLanguage: string;
  /** "English" */
  readonly languageEnglish: string;
  /** "Kiswahili" */
  readonly languageSwahili: string;
  /** "Select Language" */
  readonly selectLanguage: string;
  /** "Zenra AI Assistance" */
  readonly zenraAssistance: string;
  /** "Zenra Insights & Predictions" */
  readonly zenraInsightsAndPredictions: string;
  /** "Configure AI assistant behavior" */
  readonly zenraInsightsSubtitle: string;
  /** "Notifications" */
  readonly notifications: string;
  /** "Notification Settings" */
  readonly notificationSettings: string;
  /** "Manage alerts and system notifications" */
  readonly notificationSettingsSubtitle: string;
  /** "Data & Sync" */
  readonly dataAndSync: string;
  /** "Reset & Resync All Data" */
  readonly resetAndResyncAllData: string;
  /** "Wipe local data and fetch everything fresh from the server" */
  readonly resetAndResyncSubtitle: string;
  /** "About App" */
  readonly aboutApp: string;
  /** "Check for Updates" */
  readonly checkForUpdates: string;
  /** "Version " */
  readonly versionPrefix: string;
  /** "Check latest version" */
  readonly checkLatestVersion: string;
  /** "Checking" */
  readonly checkingAria: string;
  /** "Help & Support" */
  readonly helpAndSupport: string;
  /** "Tovira v1.0.0 • Smart Business Finance" */
  readonly settingsFooter: string;

  // Settings page: messages
  /** "Only business owners can manage users" */
  readonly onlyOwnersManageUsers: string;
  /** "Business owners manage users securely on the web dashboard" */
  readonly ownersManageUsersOnWeb: string;
  /** "Unable to open user management right now" */
  readonly cannotOpenUserManagement: string;
  /** "Multi-User Mode enabled" */
  readonly multiUserModeEnabled: string;
  /** "Multi-User Mode disabled" */
  readonly multiUserModeDisabled: string;
  /** "Failed to update Multi-User Mode" */
  readonly multiUserModeFailed: string;
  /** "Checking for updates..." */
  readonly checkingForUpdates: string;
  /** "You are on the latest version." */
  readonly onLatestVersion: string;

  // Settings page: profile card and its sheet
  /** "Change profile picture" */
  readonly changeProfilePicture: string;
  /** "Edit profile" */
  readonly editProfileAria: string;
  /** "Edit Profile" */
  readonly editProfile: string;
  /** "Your Name" */
  readonly yourName: string;
  /** "Business Name" */
  readonly profileBusinessName: string;
  /** "Save Profile" */
  readonly saveProfile: string;

  // Settings page: currency sheet
  /** "Select Currency" */
  readonly selectCurrency: string;
  /** "Resize": the drag handle of the settings sheets */
  readonly sheetResize: string;
  /** "US Dollar" */
  readonly currencyUsd: string;
  /** "Euro" */
  readonly currencyEur: string;
  /** "British Pound" */
  readonly currencyGbp: string;
  /** "Tanzanian Shilling" */
  readonly currencyTzs: string;
  /** "Kenyan Shilling" */
  readonly currencyKes: string;
  /** "Ugandan Shilling" */
  readonly currencyUgx: string;
  /** "Japanese Yen" */
  readonly currencyJpy: string;
  /** "Chinese Yuan" */
  readonly currencyCny: string;
  /** "Indian Rupee" */
  readonly currencyInr: string;
  /** "Nigerian Naira" */
  readonly currencyNgn: string;

  // Settings page: notification sheet
  /** "Low Stock Alerts" */
  readonly notifLowStock: string;
  /** "Out of Stock Alerts" */
  readonly notifOutStock: string;
  /** "Debt Due Reminders" */
  readonly notifDebtDue: string;
  /** "Overdue Debt Notifications" */
  readonly notifDebtOverdue: string;
  /** "Sales Success Notifications" */
  readonly notifSalesSuccess: string;
  /** "System Updates" */
  readonly notifSystemUpdates: string;
  /** "General Business Notifications" */
  readonly notifBusiness: string;

  // Settings page: the data reset
  /** "Reset Local Data?" */
  readonly resetLocalDataTitle: string;
  /** "This will delete ALL local data and re-download everything from the server.\n\nAny unsynced local changes will be lost.\n\nContinue?" */
  readonly resetLocalDataBody: string;
  /** "Cancel": the reset's and the account switch's dialogs (English in both languages) */
  readonly dialogCancel: string;
  /** "Reset & Resync" */
  readonly resetAndResync: string;
  /** "🔄 Resetting local data and syncing from server…" */
  readonly resetStarted: string;
  /** "✅ All data re-synced from the server!" */
  readonly resetDone: string;
  /** "Nothing was reset: you are offline. Connect to the internet and try again." */
  readonly resetOffline: string;
  /** "Nothing was reset: some local changes are not on the server yet. They were kept; try again once they are synced." */
  readonly resetUnsynced: string;
  /** "Nothing was reset: a sync is running. Try again in a moment." */
  readonly resetBusy: string;
  /** "Nothing was reset: the sync with the server failed. Please try again." */
  readonly resetSyncFailed: string;
  /** "Local data was cleared, but not everything could be downloaded yet. The rest will follow at the next sync." */
  readonly resetPartial: string;

  // Assistant settings page
  /** "Meet Zenra AI" */
  readonly meetZenra: string;
  /** "Your smart financial assistant. Zenra analyzes your sales, inventory, and trends to provide actionable insights." */
  readonly zenraIntro: string;
  /** "Preferences" */
  readonly preferences: string;
  /** "Enable Zenra Insights" */
  readonly zenraEnableInsights: string;
  /** "Show AI predictions on dashboard" */
  readonly zenraEnableInsightsSubtitle: string;
  /** "Inventory Alerts" */
  readonly zenraInventoryAlerts: string;
  /** "Zenra will warn you when stock is low" */
  readonly zenraInventoryAlertsSubtitle: string;
  /** "Sales Predictions" */
  readonly zenraSalesPredictions: string;
  /** "Weekly sales forecasting" */
  readonly zenraSalesPredictionsSubtitle: string;
  /** "Preference saved" */
  readonly preferenceSaved: string;

  // Drawer
  /** "Menu": the drawer, and the menu button of title bars */
  readonly menu: string;
  /** "Sales & Relationship" */
  readonly drawerSalesSection: string;
  /** "Inventory & Supply" */
  readonly drawerInventorySection: string;
  /** "Expenses & Tools" */
  readonly drawerExpensesSection: string;
  /** "System" */
  readonly drawerSystemSection: string;
  /** "Suppliers" */
  readonly suppliers: string;
  /** "Calculator" */
  readonly drawerCalculator: string;
  /** "User Management" */
  readonly drawerUserManagement: string;
  /** "Logout" */
  readonly logout: string;
  /** "Notifications: " */
  readonly notificationsUnreadPrefix: string;
  /** " unread" */
  readonly unreadSuffix: string;

  // Signed-in shell: frame, bottom bar and title bars
  /** "Loading" */
  readonly loading: string;
  /** "Main" */
  readonly mainNavigation: string;
  /** "Scan" */
  readonly scan: string;

  // Sync chip
  /** "Synced" */
  readonly syncSynced: string;
  /** "Syncing..." */
  readonly syncSyncing: string;
  /** "Pending..." */
  readonly syncPending: string;
  /** "Sync Error" */
  readonly syncError: string;

  // Cart sheet
  /** "POS Cart" */
  readonly posCart: string;
  /** " items" */
  readonly itemsSuffix: string;
  /** "Close" */
  readonly close: string;
  /** "Product Not Found" */
  readonly productNotFound: string;
  /** "Barcode: " */
  readonly barcodePrefix: string;
  /** "Last Scanned" */
  readonly lastScanned: string;
  /** "Less" */
  readonly less: string;
  /** "More" */
  readonly more: string;
  /** "Confirm Item" */
  readonly confirmItem: string;
  /** "Remove " */
  readonly removePrefix: string;
  /** "Cart is empty. Scan an item to begin." */
  readonly cartEmpty: string;
  /** "Total:" */
  readonly totalColon: string;
  /** "Scan Next" */
  readonly scanNext: string;

  // Scanner page
  /** "Point the camera at a barcode" */
  readonly scanAim: string;
  /** "Or type the code" */
  readonly scanTypeCode: string;
  /** "Barcode or SKU" */
  readonly scanCodeHint: string;
  /** "Use code" */
  readonly scanUseCode: string;
  /** "This browser cannot read barcodes from the camera. Type the code below." */
  readonly scanNoDetector: string;
  /** "The camera could not be opened. Type the code below." */
  readonly scanNoCamera: string;

  // Sign-in page: its own messages and the password field
  /** "Please fill in all fields." */
  readonly fillAllFields: string;
  /** "Sign in successful!" */
  readonly signInSuccessful: string;
  /** "Invalid email or password." */
  readonly invalidEmailOrPassword: string;
  /** "The offline data could not be deleted, so you were not signed in. Please try again." */
  readonly wipeFailed: string;
  /** "Show password" */
  readonly showPassword: string;
  /** "Hide password" */
  readonly hidePassword: string;

  // Account switch dialog
  /** "Account Switch Detected" */
  readonly accountSwitchTitle: string;
  /** "You are logging into a different account. To prevent data mixing, all offline data for the previous account will be deleted." */
  readonly accountSwitchBody: string;
  /** "Do you want to continue?" */
  readonly accountSwitchQuestion: string;
  /** "Delete Data & Continue" */
  readonly accountSwitchConfirm: string;
  /** "1 record of the previous account has not been synced yet and will be lost." */
  readonly oneUnsyncedRecord: string;
  /** " records of the previous account have not been synced yet and will be lost." */
  readonly unsyncedRecordsSuffix: string;

  // Password reset page
  /** "Reset Password" */
  readonly resetPasswordTitle: string;
  /** "Enter your account email. We will send a secure reset link to your inbox." */
  readonly resetPasswordSubtitle: string;
  /** "Email Address" */
  readonly resetPasswordEmail: string;
  /** "Send Reset Link" */
  readonly sendResetLink: string;
  /** "Back to Sign In" */
  readonly backToSignIn: string;
  /** "Please enter a valid email address." */
  readonly resetInvalidEmail: string;
  /** "If an account exists for that email, a password reset link has been sent." */
  readonly resetLinkSent: string;
  /** "Unable to send reset link. Please try again." */
  readonly resetLinkFailed: string;

  // User management
  /** "User Management" */
  readonly userManagementTitle: string;
  /** "Add user" */
  readonly addUser: string;
  /** "Add New User" */
  readonly addNewUser: string;
  /** "Full Name" */
  readonly userFullName: string;
  /** "Email/Username" */
  readonly userEmail: string;
  /** "Password" */
  readonly userPassword: string;
  /** "Required" */
  readonly required: string;
  /** "Too short" */
  readonly tooShort: string;
  /** "Create User" */
  readonly createUser: string;
  /** "User created successfully" */
  readonly userCreated: string;

  // Update sheet and update screens
  /** "New Update Available" */
  readonly newUpdateAvailable: string;
  /** " → " */
  readonly versionArrow: string;
  /** "A newer version of RurideDav is available with" */
  readonly updateSheetLine1: string;
  /** "bug fixes, improvements, and new features." */
  readonly updateSheetLine2: string;
  /** "Update Now" */
  readonly updateNow: string;
  /** "Remind Me Later" */
  readonly remindMeLater: string;
  /** "Update Available" */
  readonly updateAvailable: string;
  /** "Update Required" */
  readonly updateRequired: string;
  /** "RurideDav Mobile" */
  readonly updateProduct: string;
  /** "A newer version of RurideDav is ready. Update now to enjoy bug fixes, performance improvements, and exciting new features." */
  readonly updateMessageOptional: string;
  /** "This version of RurideDav is no longer supported. Please update to continue using the app with the latest features and security patches." */
  readonly updateMessageRequired: string;
  /** "Installed" */
  readonly versionInstalled: string;
  /** "Previous" */
  readonly versionPrevious: string;
  /** "Latest" */
  readonly versionLatest: string;
  /** "Build " */
  readonly buildPrefix: string;
  /** "What's New" */
  readonly whatsNew: string;
  /** "Bug fixes and performance improvements." */
  readonly defaultReleaseNotes: string;
  /** "Downloading…" */
  readonly downloading: string;
  /** "Install Update" */
  readonly installUpdate: string;
  /** "Download Update" */
  readonly downloadUpdate: string;
  /** "Maybe Later" */
  readonly maybeLater: string;
  /** "—" */
  readonly noValue: string;

  // Assistant card and dialog
  /** "Zenra AI Insight" */
  readonly zenraCardTitle: string;
  /** "View Insights" */
  readonly viewInsights: string;
  /** "No insights for this section right now. Keep recording data!" */
  readonly noInsights: string;
  /** "Refresh" */
  readonly refresh: string;
  /** "Got it!" */
  readonly gotIt: string;
  /** "Loading insights" */
  readonly loadingInsights: string;
  /** "Zenra " */
  readonly zenraDialogPrefix: string;
  /** "1 insight" */
  readonly oneInsight: string;
  /** " insights" */
  readonly insightsSuffix: string;
  /** "🔴 Requires Attention" */
  readonly requiresAttention: string;
  /** "🟡 Worth Noting" */
  readonly worthNoting: string;
  /** "🟢 Status" */
  readonly insightStatus: string;
  /** "Financial health & trends for your store" */
  readonly zenraDashboardDescription: string;
  /** "Revenue, profit & performance analysis" */
  readonly zenraReportsDescription: string;
  /** "Top sellers, slow movers & velocity" */
  readonly zenraSalesDescription: string;
  /** "Stock health & restock alerts" */
  readonly zenraInventoryDescription: string;
  /** "Supplier orders & spending analysis" */
  readonly zenraPurchasesDescription: string;
  /** "Cost tracking & budget alerts" */
  readonly zenraExpensesDescription: string;
  /** "Outstanding payments & collection alerts" */
  readonly zenraDebtsDescription: string;

  // Messages of the state objects and services, shown through the localisation
  /** The sign-in state's own messages, by their key in `AUTH_MESSAGES` (features/auth/auth_provider.ts). */
  readonly authMessages: AuthMessageTexts;
  /** The users state's own messages, by their key in `USERS_MESSAGES` (features/users/users_provider.ts). */
  readonly usersMessages: UsersMessageTexts;
  /** The update service's own messages: `UPDATE_CHECK_FAILED_MESSAGE` as "checkFailed" and `DOWNLOAD_MESSAGES` by their keys (core/update/update_service.ts). */
  readonly updateMessages: UpdateMessageTexts;

  // Registration wizard: the business step and the language picker
  /** "Country" */
  readonly country: string;
  /** "Region" */
  readonly region: string;
  /** "Swahili" */
  readonly swahiliInEnglish: string;

  // Registration wizard: the business types
  /** "Retail Shop" */
  readonly businessTypeRetailShop: string;
  /** "Mini Supermarket" */
  readonly businessTypeMiniSupermarket: string;
  /** "Wholesale" */
  readonly businessTypeWholesale: string;
  /** "Pharmacy" */
  readonly businessTypePharmacy: string;
  /** "Restaurant" */
  readonly businessTypeRestaurant: string;
  /** "Hardware Store" */
  readonly businessTypeHardwareStore: string;
  /** "Electronics Store" */
  readonly businessTypeElectronicsStore: string;
  /** "Fashion Store" */
  readonly businessTypeFashionStore: string;

  // Texts with a value inside
  /** "Are you sure you want to delete " + name + "?" */
  confirmDeleteCustomer(name: string): string;
  /** "of " + the whole amount, under a debt's remaining amount */
  ofAmount(amount: string): string;
  /** "Cart (" + count + ")" */
  cartWithCount(count: number): string;

  // The products state and the amount and quantity fields of the business forms
  /** The products state's own messages, by their key in `PRODUCTS_MESSAGES` (features/inventory/products_provider.ts). */
  readonly productsMessages: ProductsMessageTexts;
  /** "Invalid", under an amount or quantity field that holds no number */
  readonly invalidNumber: string;
  /** "Cannot be negative" */
  readonly numberNegative: string;
  /** "Too large" */
  readonly numberTooLarge: string;

  // Inventory screen, product form sheet and the shared sheet and delete dialog
  /** "Search products..." */
  readonly inventorySearchHint: string;
  /** "Add Category" */
  readonly inventoryAddCategory: string;
  /** "Category Name" */
  readonly inventoryCategoryNameHint: string;
  /** "Add" */
  readonly inventoryDialogAdd: string;
  /** "No products found" */
  readonly inventoryNoProducts: string;
  /** "Stock: " */
  readonly inventoryStockPrefix: string;
  /** "• " */
  readonly inventoryCategoryBullet: string;
  /** "Code: " */
  readonly inventoryCodePrefix: string;
  /** "You have " */
  readonly inventoryInsightPrefix: string;
  /** " products in stock. " */
  readonly inventoryInsightInStock: string;
  /** "Inventory looks healthy." */
  readonly inventoryInsightHealthy: string;
  /** " items are running low." */
  readonly inventoryInsightLowSuffix: string;
  /** "Add Product" */
  readonly productFormAddTitle: string;
  /** "Edit Product" */
  readonly productFormEditTitle: string;
  /** "Product Name" */
  readonly productFormName: string;
  /** "Cost Price" */
  readonly productFormCostPrice: string;
  /** "Selling Price" */
  readonly productFormSellingPrice: string;
  /** "Product Code" */
  readonly productFormCode: string;
  /** "Internal SKU or product code" */
  readonly productFormCodeHelp: string;
  /** "Barcode (optional)" */
  readonly productFormBarcode: string;
  /** "Scan with phone camera or enter manually" */
  readonly productFormBarcodeHelp: string;
  /** "Scan barcode" */
  readonly productFormScanBarcode: string;
  /** "Optional Specs (Size, Color, Material)" */
  readonly productFormSpecs: string;
  /** "Size (e.g. M, L, XL, 42)" */
  readonly productFormSize: string;
  /** "Color (e.g. Red, Blue)" */
  readonly productFormColor: string;
  /** "Texture/Material" */
  readonly productFormTexture: string;
  /** "Category" */
  readonly productFormCategory: string;
  /** "Select or add a category" */
  readonly productFormCategoryHelp: string;
  /** "+ Add New Category" */
  readonly productFormAddNewCategory: string;
  /** "Save Product" */
  readonly productFormSave: string;
  /** "Delete product" */
  readonly productFormDelete: string;
  /** "New Category" */
  readonly productFormNewCategory: string;
  /** "Save" */
  readonly productFormCategorySave: string;
  /** "Delete Product" */
  readonly productFormDeleteTitle: string;
  /** "Are you sure you want to delete "" */
  readonly productFormDeletePrefix: string;
  /** ""? This action cannot be undone." */
  readonly productFormDeleteSuffix: string;
  /** "Product deleted successfully" */
  readonly productFormDeleted: string;
  /** "Failed to delete product" */
  readonly productFormDeleteFailed: string;
  /** "Delete" */
  readonly confirmDelete: string;
  /** "Add Immediately" */
  readonly posAddImmediately: string;
  /** 'Are you sure you want to delete "' + name + '"? This action cannot be undone.' */
  productFormDeleteQuestion(name: string): string;

  // Suppliers, purchases and the new-purchase sheet (English only but for the shared "Add" and "Purchases")
  /** The suppliers state's own messages, by their key in `SUPPLIER_MESSAGES` (features/suppliers/supplier_provider.ts). */
  readonly supplierMessages: SupplierMessageTexts;
  /** The purchases state's own messages, by their key in `PURCHASES_MESSAGES` (features/purchases/purchases_provider.ts). */
  readonly purchasesMessages: PurchasesMessageTexts;
  /** "Suppliers" */
  readonly supplierScreenTitle: string;
  /** "No suppliers yet" */
  readonly supplierNoSuppliers: string;
  /** "Add Supplier" */
  readonly supplierAddSupplier: string;
  /** "Edit Supplier" */
  readonly supplierEditSupplier: string;
  /** "Edit supplier" */
  readonly supplierEditAction: string;
  /** "Delete supplier" */
  readonly supplierDeleteAction: string;
  /** "Delete Supplier?" */
  readonly supplierDeleteTitle: string;
  /** "Are you sure you want to delete this supplier?" */
  readonly supplierDeleteQuestion: string;
  /** "Supplier Name *" */
  readonly supplierFormName: string;
  /** "Phone Number" */
  readonly supplierFormPhone: string;
  /** "Address" */
  readonly supplierFormAddress: string;
  /** "Please enter a name" */
  readonly supplierNameRequired: string;
  /** "Save Supplier" */
  readonly supplierSave: string;
  /** "Update Supplier" */
  readonly supplierUpdate: string;
  /** "No purchases recorded yet" */
  readonly purchasesEmpty: string;
  /** "Record First Purchase" */
  readonly purchasesRecordFirst: string;
  /** "No results found" */
  readonly purchasesNoResults: string;
  /** "Search by product or supplier..." */
  readonly purchasesSearchHint: string;
  /** "Clear search" */
  readonly purchasesClearSearch: string;
  /** "Purchase #" */
  readonly purchaseTitlePrefix: string;
  /** "Unknown" */
  readonly purchaseUnknownProduct: string;
  /** "Purchase actions" */
  readonly purchaseActions: string;
  /** "Mark as Received" */
  readonly purchaseMarkReceived: string;
  /** "Are you sure you want to mark this purchase as received? Stock will be updated." */
  readonly purchaseReceiveQuestion: string;
  /** "No" */
  readonly purchaseReceiveNo: string;
  /** "Yes, Received" */
  readonly purchaseReceiveYes: string;
  /** " purchases totaling " */
  readonly purchasesInsightTotaling: string;
  /** "All received." */
  readonly purchasesInsightAllReceived: string;
  /** " pending receipt." */
  readonly purchasesInsightPendingSuffix: string;
  /** "Record New Purchase" */
  readonly purchaseSheetTitle: string;
  /** "Select Supplier" */
  readonly purchaseSupplierLabel: string;
  /** "Custom/Other" */
  readonly purchaseSupplierCustom: string;
  /** "None" */
  readonly purchaseSupplierNone: string;
  /** "Custom Supplier Name" */
  readonly purchaseCustomSupplierName: string;
  /** "Payment Method" */
  readonly purchasePaymentLabel: string;
  /** "Cash" */
  readonly purchasePaymentCash: string;
  /** "Debt / Pay Later" */
  readonly purchasePaymentDebt: string;
  /** "Search or Select Product" */
  readonly purchaseProductSearch: string;
  /** "Type name or code..." */
  readonly purchaseProductSearchHint: string;
  /** "Show or hide the products" */
  readonly purchaseProductListToggle: string;
  /** "Add New Product" */
  readonly purchaseAddNewProduct: string;
  /** "e.g. Bread, Milk..." */
  readonly purchaseNewProductNameHint: string;
  /** "Product Code (SKU) - Optional" */
  readonly purchaseNewProductCode: string;
  /** "e.g. PRD-001" */
  readonly purchaseNewProductCodeHint: string;
  /** "Quantity" */
  readonly purchaseQuantity: string;
  /** "Cost Per Unit" */
  readonly purchaseCostPerUnit: string;
  /** "Total Cost:" */
  readonly purchaseTotalCost: string;
  /** "Complete Purchase" */
  readonly purchaseComplete: string;
  /** "(Code: " */
  readonly purchaseCodeOpen: string;
  /** ")" */
  readonly purchaseCodeClose: string;
  /** "Quantity must be greater than 0" */
  readonly purchaseQuantityInvalid: string;
  /** "Cost per unit must be greater than 0" */
  readonly purchaseCostInvalid: string;
  /** "Please enter product name" */
  readonly purchaseProductNameRequired: string;
  /** "Failed to add new product." */
  readonly purchaseAddProductFailed: string;
  /** "Newly created product not found in list." */
  readonly purchaseNewProductMissing: string;
  /** "Please select or add a product." */
  readonly purchaseSelectProduct: string;
  /** "Purchase recorded successfully!" */
  readonly purchaseRecorded: string;
  /** "Failed to record purchase. Please check your data." */
  readonly purchaseRecordFailed: string;
  /** "An unexpected error occurred: " */
  readonly purchaseUnexpectedPrefix: string;
  // Expenses and schedule
  /** "Add Expense" */
  readonly expensesAddExpense: string;
  /** "Expense Total" */
  readonly expensesTotalLabel: string;
  /** "No expenses recorded" */
  readonly expensesEmpty: string;
  /** "No expenses recorded yet. Keep tracking your cash flow!" */
  readonly expensesInsightEmpty: string;
  /** "You have recorded " */
  readonly expensesInsightPrefix: string;
  /** " expenses totaling " */
  readonly expensesInsightTotaling: string;
  /** ". Highest spending category: " */
  readonly expensesInsightHighest: string;
  /** "Delete Expense" */
  readonly expensesDeleteTitle: string;
  /** "Amount" (the add-expense sheet's field, English in both languages) */
  readonly addExpenseAmount: string;
  /** "Specify Category" */
  readonly addExpenseSpecifyCategory: string;
  /** "e.g., Bread, Transport, etc." */
  readonly addExpenseSpecifyHint: string;
  /** "Note (Optional)" */
  readonly addExpenseNote: string;
  /** "Add extra details here..." */
  readonly addExpenseNoteHint: string;
  /** "Record Expense" */
  readonly addExpenseRecord: string;
  /** "Enter an amount above 0" */
  readonly addExpenseAmountAboveZero: string;
  /** "Failed to record the expense. Please try again." */
  readonly addExpenseFailed: string;
  /** "No tasks for this day" */
  readonly scheduleNoTasks: string;
  /** "Delete task" */
  readonly scheduleDeleteTask: string;
  /** "Add New Task" */
  readonly addTaskSheetTitle: string;
  /** "Task Title" */
  readonly addTaskTitleField: string;
  /** "Description (Optional)" */
  readonly addTaskDescription: string;
  /** "Set Notification Time" */
  readonly addTaskSetTime: string;
  /** "Time: " */
  readonly addTaskTimePrefix: string;
  /** "Pick Time" */
  readonly addTaskPickTime: string;
  /** "Add Task" */
  readonly addTaskAdd: string;
  /** "Failed to add the task. Please try again." */
  readonly addTaskFailed: string;
  /** The weekday initials of the calendar, Sunday first: "S", "M", "T", "W", "T", "F", "S" */
  readonly scheduleWeekdayInitials: readonly string[];
  /** "Are you sure you want to delete this expense of " + amount + "? This action cannot be undone." */
  expensesDeleteQuestion(amount: string): string;
  // -- Product photos (the product form's photo box and its source chooser) --
  /** "Add Photo" */
  readonly productPhotoAdd: string;
  /** "Change photo" (the photo box's name for screen readers when it shows a photo) */
  readonly productPhotoChange: string;
  /** "Choose Image Source" */
  readonly productPhotoChooseSource: string;
  /** "Camera" */
  readonly productPhotoCamera: string;
  /** "Gallery" */
  readonly productPhotoGallery: string;
  /** "This picture cannot be used. Please choose another one." */
  readonly productPhotoUnreadable: string;
  /** "The photo could not be saved. Please try again." */
  readonly productPhotoSaveFailed: string;
  // Point of sale: the sales state's messages
  /** The sales state's own messages (`SALES_MESSAGES`, features/sales/sales_provider.ts) */
  readonly salesMessages: SalesMessageTexts;

  // Point of sale: the cart sheet's discount, payment, credit fields, checkout and success dialog
  /** "Discount percent" */
  readonly posDiscountPercentLabel: string;
  /** "Discount amount" */
  readonly posDiscountAmountLabel: string;
  /** "Fixed" */
  readonly posDiscountFixed: string;
  /** "Percent" */
  readonly posDiscountPercent: string;
  /** "Discount: -" (before the amount) */
  readonly posDiscountLinePrefix: string;
  /** "Subtotal" */
  readonly posSubtotal: string;
  /** "Credit / Debt" */
  readonly paymentCredit: string;
  /** "Bank" */
  readonly paymentBank: string;
  /** "Or enter new customer name" */
  readonly posNewCustomerName: string;
  /** "Credit Amount" */
  readonly posCreditAmount: string;
  /** "Due: " (before the date) */
  readonly posDuePrefix: string;
  /** "Checkout" */
  readonly posCheckout: string;
  /** "Select a customer or enter a new customer name" */
  readonly posCustomerRequired: string;
  /** "Could not add the customer" */
  readonly posCustomerAddFailed: string;
  /** "Failed to record sale" */
  readonly posRecordFailed: string;
  /** "Sale Successful!" */
  readonly posSaleSuccessTitle: string;
  /** "The sale has been recorded successfully. Would you like to print a receipt?" */
  readonly posSaleSuccessText: string;
  /** "Done" */
  readonly posDone: string;
  /** "Print Receipt" */
  readonly posPrintReceipt: string;
  /** "The receipt could not be printed." */
  readonly posPrintFailed: string;
  /** "Out of stock: NAME. Available: N" (the stock written as 3.0) */
  posStockWarning(name: string, available: string): string;
}

/** The sign-in state's own messages, by their key in `AUTH_MESSAGES` (features/auth/auth_provider.ts). */
export interface AuthMessageTexts {
  /** "Cannot connect to server. Please check your connection and try again." */
  readonly cannotConnect: string;
  /** "Account is not activated. Please check your email for the activation link." */
  readonly notActivated: string;
  /** "Incorrect email or password." */
  readonly incorrectLogin: string;
  /** "Login failed. Please try again." */
  readonly loginFailed: string;
  /** "Account access denied." */
  readonly accessDenied: string;
  /** "Connection error. Operating in offline mode." */
  readonly offline: string;
  /** "Registration successful. Please check your email to verify your account." */
  readonly registered: string;
  /** "An account with this email already exists." */
  readonly emailExists: string;
  /** "Signup failed. Please try again." */
  readonly signupFailed: string;
  /** "If an account exists for that email, a password reset link has been sent." */
  readonly resetSent: string;
  /** "Failed to request reset code." */
  readonly resetFailed: string;
  /** "Failed to update profile: " */
  readonly updateFailedPrefix: string;
}

/** The users state's own messages, by their key in `USERS_MESSAGES` (features/users/users_provider.ts). */
export interface UsersMessageTexts {
  /** "Failed to load users." */
  readonly loadFailed: string;
  /** "Failed to create user." */
  readonly createFailed: string;
}

/** The update service's own messages: `UPDATE_CHECK_FAILED_MESSAGE` as "checkFailed" and `DOWNLOAD_MESSAGES` by their keys (core/update/update_service.ts). */
export interface UpdateMessageTexts {
  /** "Unable to check for updates. Using the last saved update policy." */
  readonly checkFailed: string;
  /** "APK download URL is missing." */
  readonly missingUrl: string;
  /** "The APK download URL must be an https address." */
  readonly insecureUrl: string;
  /** "Unable to start the APK download." */
  readonly startFailed: string;
  /** "The APK download failed. Please check your internet connection and try again." */
  readonly downloadFailed: string;
  /** "Downloaded APK was not found." */
  readonly notFound: string;
  /** "The update file is not a valid APK. Check the APK download URL." */
  readonly notValid: string;
  /** "The update download is not an APK file. Check the APK download URL." */
  readonly notApk: string;
}

/** The products state's own messages, by their key in `PRODUCTS_MESSAGES` (features/inventory/products_provider.ts). */
export interface ProductsMessageTexts {
  /** "Failed to load products." */
  readonly loadFailed: string;
  /** "Failed to add product." */
  readonly addFailed: string;
  /** "Failed to update product." */
  readonly updateFailed: string;
  /** "Failed to delete product." */
  readonly deleteFailed: string;
  /** "Failed to add category." */
  readonly addCategoryFailed: string;
  /** "This product is on a purchase that is not received yet." */
  readonly onPendingPurchase: string;
}

/** The suppliers state's own messages, by their key in `SUPPLIER_MESSAGES` (features/suppliers/supplier_provider.ts). */
export interface SupplierMessageTexts {
  /** "Failed to load suppliers." */
  readonly loadFailed: string;
  /** "Failed to save supplier." */
  readonly saveFailed: string;
  /** "Failed to delete supplier." */
  readonly deleteFailed: string;
}

/** The purchases state's own messages, by their key in `PURCHASES_MESSAGES` (features/purchases/purchases_provider.ts). */
export interface PurchasesMessageTexts {
  /** "Failed to load purchases." */
  readonly loadFailed: string;
  /** "Failed to record purchase." */
  readonly recordFailed: string;
  /** "Failed to update purchase status." */
  readonly updateFailed: string;
}

/** The name of a text of the table (a member that is a string), for tables that name their rows' texts. */
export type TextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[Exclude<keyof AppLocalizations, 'localeName'>];

/**
 * The language a code stands for: its language part alone decides ("sw",
 * "sw-KE" and "sw_TZ" are Swahili); anything else, or nothing, is English.
 */
export function resolveLanguage(code: string | null | undefined): AppLanguage {
  const language = (code ?? '').trim().split(/[-_]/)[0]?.toLowerCase();
  return language === 'sw' ? 'sw' : 'en';
}

/** Whether a code names one of the interface's languages (the country part is ignored). */
export function isSupportedLanguage(code: string | null | undefined): boolean {
  const language = (code ?? '').trim().split(/[-_]/)[0]?.toLowerCase();
  return language === 'en' || language === 'sw';
}

let english: AppLocalizations | null = null;
let swahili: AppLocalizations | null = null;

/** The table for a language code, as `SettingsProvider.language` holds it; an unknown code gives English. */
export function lookupAppLocalizations(code: string | null | undefined): AppLocalizations {
  if (resolveLanguage(code) === 'sw') {
    swahili ??= new AppLocalizationsSw();
    return swahili;
  }
  english ??= new AppLocalizationsEn();
  return english;
}

// Customers and credit: the debts screen and its sheets, the customer list and form
export interface AppLocalizations {
  /** "Search by customer" */
  readonly debtsSearchHint: string;
  /** "No customers yet" (English in both languages) */
  readonly debtsNoCustomersYet: string;
  /** "Return / Due Date" (English in both languages) */
  readonly debtsDueDateLabel: string;
  /** " (Optional)" (English in both languages) */
  readonly debtsOptionalSuffix: string;
  /** "Enter an amount" */
  readonly debtsAmountRequired: string;
  /** "The amount must be above 0" */
  readonly debtsAmountAboveZero: string;
  /** "Choose a customer or type a new name" */
  readonly debtsCustomerRequired: string;
  /** "Pick a due date from today on" */
  readonly debtsDueDateInvalid: string;
  /** "This debt is fully paid" */
  readonly debtsFullyPaid: string;
  /** "Remaining" */
  readonly debtsRemainingLabel: string;
  /** "Saving…", announced while a sheet saves */
  readonly debtsSaving: string;
  /** "OK", the date picker's button */
  readonly datePickerOk: string;
  /** "Today", the date picker's button */
  readonly datePickerToday: string;
  /** "Select date", the date picker's title */
  readonly datePickerTitle: string;
  /** "Previous month", the calendar's button */
  readonly datePickerPreviousMonth: string;
  /** "Next month", the calendar's button */
  readonly datePickerNextMonth: string;
  /** "Choose the due date" */
  readonly datePickerOpen: string;
  /** "Search by name or phone" */
  readonly customersSearchHint: string;
  /** "No phone" (English in both languages) */
  readonly customerNoPhone: string;
  /** "Edit customer", the edit button's name */
  readonly customerEdit: string;
  /** "Delete customer", the delete button's name */
  readonly customerDelete: string;
  /** "name@example.com" (in both languages) */
  readonly customerEmailHint: string;
  /** "e.g. +255..." (in both languages) */
  readonly customerPhoneHint: string;
  /** "e.g. North Area" (in both languages) */
  readonly customerRegionHint: string;
  /** The customers state's own messages, by their key in `CUSTOMERS_MESSAGES` (features/customers/customer_provider.ts). */
  readonly customersMessages: CustomersMessageTexts;
  /** count + " " + "Overdue" */
  debtsOverdueBadge(count: number): string;
  /** "Region / Location" + ": " + region */
  debtsRegionLine(region: string): string;
  /** "Add New Customer" + " (Optional)" */
  debtsNewCustomerLabel(): string;
  /** "No customers found. Add a new customer." + " " + "Add Customer" + "." */
  debtsNoCustomersNotice(): string;
  /** "A payment of " + amount + " is more than the " + remaining + " still owed" */
  debtsPaymentAboveRemaining(amount: string, remaining: string): string;
  /** "This customer still owes " + owed + " and cannot be deleted" */
  customerStillOwes(owed: string): string;
}

/** The customers state's own messages in the user's language (English in both, but for the refused deletion). */
export interface CustomersMessageTexts {
  /** "Failed to load customers from local storage" */
  readonly loadFailed: string;
  /** "Failed to add customer" */
  readonly addFailed: string;
  /** "Failed to update customer" */
  readonly updateFailed: string;
  /** "Failed to delete customer" */
  readonly deleteFailed: string;
  /** "This customer still owes money and cannot be deleted" */
  readonly stillOwes: string;
}

// Point of sale
/** The sales state's own messages, by their key in `SALES_MESSAGES` (features/sales/sales_provider.ts). */
export interface SalesMessageTexts {
  /** "Failed to load sales." */
  readonly loadFailed: string;
  /** "Failed to record sale. Please try again." */
  readonly recordFailed: string;
  /** "Failed to cancel sale." */
  readonly cancelFailed: string;
  /** "This sale cannot be cancelled: the customer has already paid part of its debt." */
  readonly cancelPaidDebt: string;
}

// -- Sales history, calculator and currency converter (the sales page and the counter's tools) --
// Declared apart from the table above and merged into it, so this area's texts stay in one block.
// Besides these, the sales page reads `sales`, `add`, `purchasesNoResults`, `purchaseReceiveNo`,
// `purchaseUnknownProduct` and `purchasesClearSearch`; the converter `addExpenseAmount` and
// `selectCurrency` (English in both languages, as these screens are).
export interface AppLocalizations {
  /** "No sales recorded yet" */
  readonly salesHistoryEmpty: string;
  /** "Record First Sale" */
  readonly salesHistoryRecordFirst: string;
  /** "Search by product or customer..." */
  readonly salesHistorySearchHint: string;
  /** "You have recorded " + count + " sales, generating " + amount + " in total revenue." */
  salesHistoryInsight(count: number, amount: string): string;
  /** "Sale #" + number */
  salesHistorySaleTitle(number: string): string;
  /** "CANCELLED" */
  readonly salesHistoryCancelled: string;
  /** "Cancel Sale" (the card's menu entry and the dialog's title) */
  readonly salesHistoryCancelSale: string;
  /** "Are you sure you want to cancel this sale? Stock will be returned." */
  readonly salesHistoryCancelQuestion: string;
  /** "Yes, Cancel" */
  readonly salesHistoryCancelYes: string;
  /** "Sale actions" (the card's menu button, for screen readers) */
  readonly salesHistorySaleActions: string;
  /** "Error" (the calculator's display after a division by zero) */
  readonly calculatorError: string;
  /** "From" */
  readonly currencyFrom: string;
  /** "To" */
  readonly currencyTo: string;
  /** "Converted Amount" */
  readonly currencyConvertedAmount: string;
  /** "Rate" */
  readonly currencyRate: string;
  /** "Search currency" */
  readonly currencySearchHint: string;

  // New-sale sheet and its checkout
  /** "Clear" */
  readonly newSaleClear: string;
  /** "Search by name, SKU, or barcode" */
  readonly newSaleSearchHint: string;
  /** "Clear product" */
  readonly newSaleClearProduct: string;
  /** "Not enough stock! Available: 5.0" */
  newSaleNotEnoughStock(available: string): string;
  /** "Product not found for this barcode." */
  readonly newSaleProductNotFound: string;
  /** "Fixed" */
  readonly newSaleDiscountFixed: string;
  /** "Remove" */
  readonly newSaleRemoveLine: string;
  /** "2 item(s) sold for TSh3000.00" */
  newSaleSoldFor(count: number, amount: string): string;
  /** "Debt of TSh3000.00 added for Asha" */
  newSaleDebtAdded(amount: string, customer: string): string;
  /** "Would you like to print a receipt?" */
  readonly newSalePrintQuestion: string;
  // Reports screen: overview, breakdown and charts
  /** "Breakdown" */
  readonly reportsTabBreakdown: string;
  /** "Business" */
  readonly reportsTabBusiness: string;
  /** "Filter by Branch" */
  readonly reportsFilterByBranch: string;
  /** "All Branches" */
  readonly reportsAllBranches: string;
  /** "Custom" */
  readonly reportsPeriodCustom: string;
  /** "Total Purchases" */
  readonly reportsTotalPurchases: string;
  /** "Net Position" */
  readonly reportsNetPosition: string;
  /** "Transactions" */
  readonly reportsTransactions: string;
  /** "% margin" */
  readonly reportsMarginSuffix: string;
  /** "No data for " */
  readonly reportsNoDataFor: string;
  /** "Cash: " */
  readonly reportsCashLabel: string;
  /** "Debt: " */
  readonly reportsDebtLabel: string;
  /** "Sales by Category" */
  readonly reportsSalesByCategory: string;
  /** "Expenses by Category" */
  readonly reportsExpensesByCategory: string;
  /** "No data available" */
  readonly reportsNoDataAvailable: string;
  /** "Revenue" */
  readonly reportsRevenue: string;
  /** "From" */
  readonly reportsRangeFrom: string;
  /** "To" */
  readonly reportsRangeTo: string;
  /** "Apply" */
  readonly reportsRangeApply: string;
  /** "Failed to load reports." */
  readonly reportsLoadFailed: string;
  // Dashboard screen
  /** "Reports" */
  readonly dashboardReports: string;
  /** "Today's Business Overview" */
  readonly dashboardTodayOverview: string;
  /** "Weekly Sales Trend" */
  readonly dashboardWeeklyTrend: string;
  /** "Last 7 Days" */
  readonly dashboardLastSevenDays: string;
  /** "Business Details" */
  readonly dashboardBusinessDetails: string;
  /** "Show Details" */
  readonly dashboardShowDetails: string;
  /** "Overall Revenue" */
  readonly dashboardOverallRevenue: string;
  /** "Overall Expenses" */
  readonly dashboardOverallExpenses: string;
  /** "Overall Net Profit" */
  readonly dashboardOverallNetProfit: string;
  /** "Recent Activity" */
  readonly dashboardRecentActivity: string;
  /** "View All" */
  readonly dashboardViewAll: string;
  /** "No activity yet" (the Recent Activity card with nothing in it) */
  readonly dashboardNoActivity: string;
  /** "Sale #" (followed by the sale's number) */
  readonly dashboardSalePrefix: string;
  /** "Debt Payment" */
  readonly dashboardDebtPayment: string;
  /** "Expense" (an expense without a category) */
  readonly dashboardExpense: string;
  /** "Could not load the figures. Pull down to try again." */
  readonly dashboardLoadFailed: string;
  /** "Days of the week" (the chart's description for screen readers) */
  readonly dashboardWeekDays: string;

  // Business reports: the Business tab, the daily report form and the provider manager.
  /** "Collections" (the Business tab's total of the daily collections) */
  readonly businessReportsCollections: string;
  /** "New Report" */
  readonly businessReportsNewReport: string;
  /** "Providers" (the tooltip of the provider manager's button) */
  readonly businessReportsProviders: string;
  /** "Unable to load business reports: " (followed by the failure's text) */
  readonly businessReportsLoadFailed: string;
  /** "No business reports yet." */
  readonly businessReportsEmptyTitle: string;
  /** "Create a daily report to track collections and provider balances." */
  readonly businessReportsEmptyHint: string;
  /** "Collection: " (followed by an amount) */
  readonly businessReportCollection: string;
  /** " · Bank: " (followed by an amount) */
  readonly businessReportBank: string;
  /** "Remaining: " (followed by an amount) */
  readonly businessReportRemaining: string;
  /** "PDF" */
  readonly businessReportPdf: string;
  /** "CSV" */
  readonly businessReportCsv: string;
  /** "Unable to export: " (followed by the failure's text) */
  readonly businessReportExportFailed: string;
  /** "Daily Business Report" */
  readonly businessReportFormTitle: string;
  /** "Daily collection" */
  readonly businessReportDailyCollection: string;
  /** "Cash on hand" */
  readonly businessReportCashOnHand: string;
  /** "Bank amount" */
  readonly businessReportBankAmount: string;
  /** "Remaining balances" */
  readonly businessReportRemainingBalances: string;
  /** "Save Report" */
  readonly businessReportSave: string;
  /** "Could not save the report. Your entries are kept: try again." */
  readonly businessReportSaveFailed: string;
  /** "Report date" (the date picker's title) */
  readonly businessReportPickDate: string;
  /** "Balance Providers" */
  readonly providerManagerTitle: string;
  /** "Provider name" */
  readonly providerManagerName: string;
  /** "Add provider" (the add button's label for screen readers) */
  readonly providerManagerAdd: string;
  /** "Remove provider" (the delete button's label for screen readers) */
  readonly providerManagerDelete: string;
}
